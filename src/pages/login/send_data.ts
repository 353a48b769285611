import { Log } from '../../common/log';
import type { Params } from '../../common/my_http';
import { Session } from '../../common/session';
import { decodeJson, isJsonObject, textForm } from '../../utils/json';

/**
 * A sign-in request's fields followed by the attribution fields of this run's install data:
 * one field per key of `bindData` (replacing a field of that name), then `storeId` for the
 * channel. A run that did not fetch the install data adds nothing.
 */
export function getSendData(fields: Params): Params {
  const out: Params = { ...fields };
  const install = Session.installData();
  if (!install) return out;
  const bindData = install.bindData;
  if (typeof bindData === 'string' && bindData !== '') {
    try {
      const binding = decodeJson(bindData);
      if (isJsonObject(binding)) {
        for (const [key, value] of Object.entries(binding)) out[key] = textForm(value);
      }
    } catch (e) {
      Log.d('install bindData unreadable', e);
    }
  }
  const channelCode = install.channelCode;
  if (typeof channelCode === 'string' && channelCode !== '') out.storeId = channelCode;
  return out;
}
