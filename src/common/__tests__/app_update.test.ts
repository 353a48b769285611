/*
 * Exercises the app's self-update from the version check through download, install and
 * notification taps, with the device services replaced by spies. The version reply comes from a
 * fake backend and the package from a fake `fetch`, while `AppUpdate` keeps its findings in static
 * fields that the next step reads. A block that starts halfway, such as the install or the taps,
 * therefore fills in by hand the fields it needs. Two variables tie the fakes to the assertions:
 * `installed` is the version the device reports, and `posted` collects notification titles in
 * order.
 */
import { Platform } from 'react-native';

import { installFakeBackend } from '../../../test/fake_backend';
import { fileStorage, sandboxFile } from '../../platform/file_storage';
import { packageInstaller } from '../../platform/installer';
import { localNotifications } from '../../platform/notifications';
import { packageInfo } from '../../platform/package_info';
import { permissionService } from '../../platform/permissions';
import { Utils } from '../../utils';
import {
  AppUpdate,
  isPackageAddressAllowed,
  rewriteDownloadUrl,
  type UpdateContext,
} from '../app_update';
import { Settings } from '../config';
import { Global } from '../global';
import { MyHttp } from '../my_http';

/**
 * A fixed clock: the rewritten package address carries the time, so the expected addresses can be
 * written out in full.
 */
const NOW = 1700000000123;
const PACKAGE = 'https://cdn.example.com/pkg/app-release.apk';

let installed: string;
let posted: string[];

// `Global` and `AppUpdate` hold state between calls, so both are reset before each test; otherwise
// a version or file path found by one test would leak into the next.
beforeEach(() => {
  Global._reset();
  AppUpdate._reset();
  installed = '1.0.2';
  posted = [];
  jest.spyOn(MyHttp, 'currentTimeMillis').mockReturnValue(NOW);
  // The fake reads `installed` when it is called, not when it is set up, so a test can still
  // change the version after this hook has run.
  jest
    .spyOn(packageInfo(), 'read')
    .mockImplementation(async () => ({ appName: 'Pinmako', version: installed }));
  jest.spyOn(localNotifications(), 'init').mockResolvedValue(undefined);
  // `void` turns the count returned by `push` into undefined, which is what the spied method
  // resolves to. Only the title is kept, since the tests tell notices apart by it.
  jest
    .spyOn(localNotifications(), 'show')
    .mockImplementation(async (_id, title) => void posted.push(title));
  jest.spyOn(packageInstaller(), 'install').mockResolvedValue(undefined);
});

afterEach(() => jest.restoreAllMocks());

/**
 * Poses as an Android device of the given API level. `Version` is spied on as a getter, and
 * `afterEach` undoes both replacements.
 */
function onAndroid(apiLevel: number) {
  jest.replaceProperty(Platform, 'OS', 'android');
  jest.spyOn(Platform, 'Version', 'get').mockReturnValue(apiLevel);
}

/**
 * Wraps one record in the list the backend sends; null gives an empty list, and `code` is 1 unless
 * a test wants a refusal.
 */
function versionReply(record: Record<string, unknown> | null, code = 1): string {
  return JSON.stringify({ code, msg: '', data: record ? [record] : [] });
}

/**
 * Answers the version request alone. A request to another path fails with an error naming it, so
 * an unexpected call does not pass as an ordinary reply. Passing an `Error` stands for no reply at
 * all.
 */
function answerVersion(body: string | Error) {
  return installFakeBackend(
    { 'version/getVersionUpdate': body },
    { unlisted: (req) => new Error(`unexpected ${req.path}`) },
  );
}

describe('download address rewrite', () => {
  test.each([
    [
      'the package name takes the channel and the time',
      'https://cdn.example.com/pkg/app-release.apk',
      `https://cdn.example.com/pkg/app-deruded-release.apk?v=${NOW}`,
    ],
    [
      'every occurrence is rewritten',
      'https://cdn.example.com/app-release.apk/app-release.apk',
      `https://cdn.example.com/app-deruded-release.apk?v=${NOW}/app-deruded-release.apk?v=${NOW}`,
    ],
    [
      'a folder address gets the name appended',
      'https://cdn.example.com/pkg/',
      `https://cdn.example.com/pkg/app-deruded-release.apk?v=${NOW}`,
    ],
    [
      'another package name is used unchanged',
      'https://cdn.example.com/pkg/pinmako-2.0.apk',
      'https://cdn.example.com/pkg/pinmako-2.0.apk',
    ],
  ])('%s', (_case, address, expected) => {
    expect(rewriteDownloadUrl(address, 'deruded', NOW)).toBe(expected);
  });
});

describe('package address check', () => {
  test.each([
    ['https://cdn.example.com/a.apk', false, true],
    ['HTTPS://cdn.example.com/a.apk', false, true],
    ['http://cdn.example.com/a.apk', true, false],
    ['http://127.0.0.1:8080/downloads/app-release.apk', false, false],
    ['http://127.0.0.1:8080/downloads/app-release.apk', true, true],
    ['http://localhost/a.apk', true, true],
    ['http://192.168.1.20:8080/a.apk', true, true],
    ['http://10.0.2.2:8080/a.apk', true, true],
    ['http://172.32.0.1/a.apk', true, false],
    ['http://127.0.0.1@evil.example.com/a.apk', true, false],
    ['http://evil.example.com\\@127.0.0.1/a.apk', true, false],
    ['ftp://cdn.example.com/a.apk', true, false],
    ['https:///a.apk', true, false],
    ['app-deruded-release.apk?v=1', true, false],
  ])('%s (sandbox %s) → %s', (address, sandbox, allowed) => {
    expect(isPackageAddressAllowed(address, sandbox)).toBe(allowed);
  });
});

describe('checkUpdate', () => {
  // Versions are compared as texts for being different, not for being higher: installed 1.0.3
  // against a record of 1.0.2 is an update. The number 2 equals the installed "2" once written as
  // text, and an empty or absent version never counts.
  test.each([
    ['a higher version', '1.0.2', '1.0.3', true],
    ['a lower version (texts, not ordered)', '1.0.3', '1.0.2', true],
    ['the same version', '1.0.3', '1.0.3', false],
    ['a number written like the installed name', '2', 2, false],
    ['an empty version', '1.0.3', '', false],
    ['no version', '1.0.3', undefined, false],
  ])('%s: installed %s, record %s → %s', async (_case, mine, theirs, isUpdate) => {
    installed = mine;
    answerVersion(
      versionReply({ versionNumber: theirs, updateContent: '修复', updateAddress: PACKAGE }),
    );
    // The suite runs as iOS and as Android: the platform is the one it runs as.
    await expect(AppUpdate.checkUpdate()).resolves.toEqual({ isUpdate, flatform: Platform.OS });
  });

  test('an update keeps the notes and the rewritten address', async () => {
    answerVersion(
      versionReply({
        versionNumber: '1.0.3',
        updateContent: '修复若干问题',
        updateAddress: PACKAGE,
      }),
    );
    await AppUpdate.checkUpdate();
    expect(AppUpdate._serverVersion).toBe('1.0.3');
    expect(AppUpdate._updateContent).toBe('修复若干问题');
    expect(AppUpdate._appDownloadUrl).toBe(
      `https://cdn.example.com/pkg/app-deruded-release.apk?v=${NOW}`,
    );
    expect(localNotifications().init).toHaveBeenCalled();
  });

  // `extra` separates a backend that answered with nothing usable from one that gave no readable
  // reply: only the latter two rows add `noReply`, and `toEqual` would fail if it turned up in the
  // others.
  test.each([
    ['code other than 1', versionReply({ versionNumber: '1.0.3', updateAddress: PACKAGE }, 0), {}],
    ['an empty list', versionReply(null), {}],
    ['data that is not a list', JSON.stringify({ code: 1, data: { versionNumber: '1.0.3' } }), {}],
    ['no reply', new Error('network down'), { noReply: true }],
    ['a body that is not JSON', '<html>502</html>', { noReply: true }],
  ])('%s: no update and no storage permission asked', async (_case, body, extra) => {
    // Level 29 is one where the permission matters, as the next table shows; at 30 the two "not
    // called" checks would prove nothing.
    onAndroid(29);
    const check = jest.spyOn(permissionService(), 'check');
    const request = jest.spyOn(permissionService(), 'request');
    answerVersion(body);
    await expect(AppUpdate.checkUpdate()).resolves.toEqual({
      isUpdate: false,
      flatform: 'android',
      ...extra,
    });
    expect(check).not.toHaveBeenCalled();
    expect(request).not.toHaveBeenCalled();
  });

  // The columns are API level, answer to the check, answer to the request, expected update, and
  // whether the user is asked. At level 30 a denied check neither blocks the update nor leads to a
  // request.
  test.each([
    ['granted already', 29, 'granted', 'denied', true, false],
    ['granted on request', 29, 'denied', 'granted', true, true],
    ['refused', 29, 'denied', 'denied', false, true],
    ['Android 11+: own files need none', 30, 'denied', 'denied', true, false],
  ] as const)(
    'Android storage permission %s',
    async (_case, api, checked, answered, isUpdate, asked) => {
      onAndroid(api);
      jest.spyOn(permissionService(), 'check').mockResolvedValue(checked);
      // Location is denied in every row, so the "granted on request" row also shows that storage
      // alone decides.
      const request = jest
        .spyOn(permissionService(), 'request')
        .mockResolvedValue({ storage: answered, location: 'denied' });
      answerVersion(versionReply({ versionNumber: '1.0.3', updateAddress: PACKAGE }));
      await expect(AppUpdate.checkUpdate()).resolves.toEqual({ isUpdate, flatform: 'android' });
      expect(request).toHaveBeenCalledTimes(asked ? 1 : 0);
    },
  );

  test.each([
    ['plain HTTP', 'http://cdn.example.com/app-release.apk', true, false],
    ['plain HTTP to the sandbox on this machine', 'http://127.0.0.1:8080/downloads/', true, true],
    ['plain HTTP to this machine without the sandbox', 'http://127.0.0.1:8080/x/', false, false],
    ['no address', undefined, true, false],
  ])('%s: update %s', async (_case, updateAddress, sandbox, isUpdate) => {
    jest.replaceProperty(Settings, 'sandbox', sandbox);
    onAndroid(29);
    // Storage is already granted, so only the address can turn the update down.
    const check = jest.spyOn(permissionService(), 'check').mockResolvedValue('granted');
    answerVersion(versionReply({ versionNumber: '1.0.3', updateAddress }));
    expect((await AppUpdate.checkUpdate()).isUpdate).toBe(isUpdate);
    // A refused address asks for nothing.
    expect(check).toHaveBeenCalledTimes(isUpdate ? 1 : 0);
  });
});

describe('download and install', () => {
  const BYTES = new Uint8Array([0x50, 0x4b, 3, 4, 9, 9]);

  // Fakes the download: `res` overrides single fields of a plain 200 reply, and an `Error` makes
  // the fetch itself reject.
  function answerPackage(res: Partial<Response> | Error) {
    const fetchMock = jest.fn(async () => {
      if (res instanceof Error) throw res;
      return {
        status: 200,
        type: 'basic',
        redirected: false,
        url: '',
        headers: { get: () => String(BYTES.length) },
        // Hands out a copy, so the bytes compared later cannot be changed through the reply.
        arrayBuffer: async () => BYTES.slice().buffer,
        ...res,
      };
    });
    (globalThis as { fetch: unknown }).fetch = fetchMock;
    return fetchMock;
  }

  // Runs after the file-wide reset and sets what a successful `checkUpdate` on Android would have
  // left behind.
  beforeEach(() => {
    AppUpdate.appName = 'Pinmako';
    AppUpdate.version = '1.0.2';
    AppUpdate._flatform = 'android';
    AppUpdate._appDownloadUrl = `https://cdn.example.com/pkg/app-deruded-release.apk?v=${NOW}`;
  });

  test('the package lands under the installed version and goes to the installer', async () => {
    const fetchMock = answerPackage({ url: AppUpdate._appDownloadUrl });
    await AppUpdate.installApk();
    // The name is built from the app name and the installed version, "Pinmako" + "v" + "1.0.2",
    // not from the version being downloaded.
    const path = '/sandbox/external-files/Pinmakov1.0.2.apk';
    // Redirects are left to the caller instead of being followed by `fetch`.
    expect(fetchMock).toHaveBeenCalledWith(AppUpdate._appDownloadUrl, { redirect: 'manual' });
    expect(Array.from(sandboxFile(path) ?? [])).toEqual(Array.from(BYTES));
    expect(AppUpdate._apkFilePath).toBe(path);
    expect(posted).toEqual(['更新下载中', '下载完成']);
    expect(packageInstaller().install).toHaveBeenCalledWith(path);
  });

  // The two `url` rows keep status 200, so the status alone cannot reject them: the reply's final
  // address has to be compared with the requested one. HTTPS is not enough if the host differs.
  test.each([
    ['a status other than 2xx', { status: 404 }],
    ['a redirect the platform refused to follow', { status: 0, type: 'opaqueredirect' }],
    ['a redirect the platform followed to plain HTTP', { url: 'http://evil.example.com/a.apk' }],
    [
      'a redirect followed silently to another HTTPS host',
      { url: 'https://mirror.example.net/a.apk' },
    ],
    ['no connection', new Error('network down')],
  ] as const)('%s: the download notice stays, nothing is installed', async (_case, res) => {
    answerPackage(res as Partial<Response> | Error);
    await AppUpdate.installApk();
    expect(posted).toEqual(['更新下载中']);
    expect(AppUpdate._apkFilePath).toBe('');
    expect(packageInstaller().install).not.toHaveBeenCalled();
  });

  test('a failing write leaves no package to install', async () => {
    answerPackage({});
    // The completion notice depends on the file being written, so the download notice remains the
    // only one.
    jest.spyOn(fileStorage(), 'writeBytes').mockRejectedValue(new Error('disk full'));
    await AppUpdate.installApk();
    expect(posted).toEqual(['更新下载中']);
    expect(packageInstaller().install).not.toHaveBeenCalled();
  });

  test('iOS and the web: "立即安装" ends after the download notice', async () => {
    const fetchMock = answerPackage({});
    // The install step goes by this stored platform, not by `Platform.OS`, so setting the field is
    // enough.
    AppUpdate._flatform = 'ios';
    await AppUpdate.installApk();
    expect(posted).toEqual(['更新下载中']);
    expect(fetchMock).not.toHaveBeenCalled();
    expect(packageInstaller().install).not.toHaveBeenCalled();
  });
});

describe('notification taps', () => {
  // The tap compares the version installed now with `_serverVersion`, 1.0.3. At 1.0.2 the package
  // is still waiting and the installer opens; at 1.0.3 it has been installed already.
  test.each([
    ['before the install: the installer opens again', '1.0.2', 1],
    ['after the install: nothing', '1.0.3', 0],
  ])('"下载完成" %s', async (_case, nowInstalled, opens) => {
    AppUpdate._serverVersion = '1.0.3';
    AppUpdate._apkFilePath = '/sandbox/external-files/Pinmakov1.0.2.apk';
    installed = nowInstalled;
    await AppUpdate.onSelectNotification('下载完成');
    expect(packageInstaller().install).toHaveBeenCalledTimes(opens);
  });

  test.each([
    ['still open: the dialog shows again', true, 1],
    ['closed meanwhile: nothing', false, 0],
  ])('"有新版本更新", the screen %s', async (_case, open, shown) => {
    const dialog = jest.spyOn(Utils, 'dialog').mockResolvedValue(undefined);
    // The stored context is asked at the moment of the tap whether its screen is still open.
    const context: UpdateContext = { isOpen: () => open };
    AppUpdate._context = context;
    await AppUpdate.onSelectNotification('有新版本更新');
    expect(dialog).toHaveBeenCalledTimes(shown);
  });

  test('"更新下载中" does nothing', async () => {
    const dialog = jest.spyOn(Utils, 'dialog').mockResolvedValue(undefined);
    // An open screen and a downloaded package are both in place, so the test shows that the title
    // itself leads to nothing, not that something to act on was lacking.
    AppUpdate._context = { isOpen: () => true };
    AppUpdate._apkFilePath = '/sandbox/external-files/Pinmakov1.0.2.apk';
    await AppUpdate.onSelectNotification('更新下载中');
    expect(dialog).not.toHaveBeenCalled();
    expect(packageInstaller().install).not.toHaveBeenCalled();
  });
});
