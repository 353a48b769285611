/*
 * Checks the guide video twice: first as bytes on disk, then as the sandbox serves it over HTTP.
 * The file is read once when the module loads, and that buffer is the reference for both halves.
 * The first half walks the MP4's nested boxes to find the duration and the codec settings. The
 * second starts its own sandbox, compares whole and partial replies with the buffer, and tries
 * paths that lead out of the video folder.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { videoDir } from '../src/paths';
import { startSandbox, type Sandbox } from '../src/server';
import { rawGet } from './http';

const GUIDE = '/BZtf/pinmako/video/guide.mp4';
const file = fs.readFileSync(path.join(videoDir, 'guide.mp4'));

/** The boxes directly inside `buf` (the whole file, or one box's payload). */
function boxes(buf: Buffer): { type: string; body: Buffer }[] {
  const out = [];
  // A box is a 4-byte big-endian size, a 4-byte type and the payload; the size counts those 8
  // header bytes. Fewer than 8 bytes left at the end are ignored.
  for (let at = 0; at + 8 <= buf.length;) {
    const size = buf.readUInt32BE(at);
    // A size of at least 8 also guarantees that the loop moves forward. The special sizes 0 (up to
    // the end) and 1 (64-bit size follows) fail here.
    assert.ok(size >= 8 && at + size <= buf.length, `bad box at ${at}`);
    out.push({
      type: buf.toString('latin1', at + 4, at + 8),
      body: buf.subarray(at + 8, at + size),
    });
    at += size;
  }
  return out;
}

describe('the guide video', () => {
  test('is a short H.264 MP4 that starts before it has fully downloaded', () => {
    assert.ok(file.length < 300 * 1024, `${file.length} bytes`);
    const top = boxes(file).map((b) => b.type);
    assert.equal(top[0], 'ftyp');
    // faststart: the index comes before the media data.
    assert.ok(top.indexOf('moov') >= 0 && top.indexOf('moov') < top.indexOf('mdat'), top.join());

    const moov = boxes(file).find((b) => b.type === 'moov')!.body;
    const mvhd = boxes(moov).find((b) => b.type === 'mvhd')!.body;
    // Version 1 stores 64-bit times, which would shift the offsets read next.
    assert.equal(mvhd[0], 0, 'mvhd version 0');
    // Duration at byte 16 divided by ticks per second at byte 12: 5000 / 1000 would be 5 s.
    const seconds = mvhd.readUInt32BE(16) / mvhd.readUInt32BE(12);
    assert.ok(seconds >= 2 && seconds <= 10, `${seconds} s`);

    // Baseline (66) or Main (77), which every phone decodes in hardware; both are 4:2:0 only.
    const avcC = moov.indexOf('avcC', 0, 'latin1');
    assert.ok(avcC > 0, 'an avc1 track');
    // The index points at the type text, so the payload starts at +4 with a version byte; profile,
    // compatibility flags and level follow. Level 31 means 3.1.
    const [profile, , level] = moov.subarray(avcC + 5, avcC + 8);
    assert.ok(profile === 66 || profile === 77, `profile ${profile}`);
    assert.ok(level <= 31, `level ${level}`);
    for (const other of ['hvc1', 'hev1', 'av01', 'vp09']) {
      assert.equal(moov.indexOf(other, 0, 'latin1'), -1, other);
    }
  });

  describe('served by the sandbox', () => {
    let sandbox: Sandbox;
    before(async () => {
      sandbox = await startSandbox({ port: 0, dbFile: ':memory:', fresh: true, log: false });
    });
    after(() => sandbox.close());

    test('at the address the web build plays, whole or by byte ranges', async () => {
      const whole = await fetch(`${sandbox.url}${GUIDE}`);
      assert.equal(whole.status, 200);
      assert.equal(whole.headers.get('content-type'), 'video/mp4');
      assert.equal(whole.headers.get('accept-ranges'), 'bytes');
      assert.ok(Buffer.from(await whole.arrayBuffer()).equals(file));

      const part = await fetch(`${sandbox.url}${GUIDE}`, { headers: { range: 'bytes=100-199' } });
      assert.equal(part.status, 206);
      assert.equal(part.headers.get('content-range'), `bytes 100-199/${file.length}`);
      // Range ends are inclusive and `subarray` ends are not, so both sides hold 100 bytes.
      assert.ok(Buffer.from(await part.arrayBuffer()).equals(file.subarray(100, 200)));
    });

    test('nothing else is reachable through its folder', async () => {
      for (const p of [
        '/BZtf/pinmako/video/missing.mp4',
        '/BZtf/pinmako/video/../../../package.json',
        '/BZtf/pinmako/video/%2e%2e/%2e%2e/%2e%2e/package.json',
        '/BZtf/pinmako/video/..%2f..%2fimages/default_avatar.png',
      ]) {
        const { status, text } = await rawGet(sandbox.port, p);
        assert.ok(status === 403 || status === 404, `${p} (${status})`);
        assert.doesNotMatch(text, /"name": "pinmako"|PNG/, p);
      }
    });
  });
});
