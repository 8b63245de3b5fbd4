import type { LangType, RequestType, WireId } from '@pebblewise/protocol';

/**
 * The JSON text of one request body, marked with its request type so that each RestService
 * operation accepts only the requests it sends. Build them with the functions below: they
 * write the fields in the order the web API documents and with their JSON types.
 */
export type RequestBody<K extends RequestType> = string & { readonly __request: K };

function body<K extends RequestType>(fields: { requestType: K } & Record<string, unknown>): RequestBody<K> {
  return JSON.stringify(fields) as RequestBody<K>;
}

/** "login": registers the device; answered with the user data record. */
export function loginBody(userDeviceId: string): RequestBody<'login'> {
  return body({ requestType: 'login', user_device_id: userDeviceId });
}

/** "add_one_signal": tells the web API this device's push user identifier. */
export function addOneSignalBody(userDeviceId: string, onesignalDevice: string): RequestBody<'add_one_signal'> {
  return body({ requestType: 'add_one_signal', user_device_id: userDeviceId, onesignal_device: onesignalDevice });
}

/** "delete_device": removes the device's row, favourites and push identifier on the server. */
export function deleteDeviceBody(userDeviceId: string): RequestBody<'delete_device'> {
  return body({ requestType: 'delete_device', user_device_id: userDeviceId });
}

/** "keys": the push service's application and sender identifiers. */
export function keysBody(): RequestBody<'keys'> {
  return body({ requestType: 'keys' });
}

export interface ActivitySelection {
  /** Category 1 to 4; null (or not a whole number) sends `categories_id` as null. */
  readonly category: number | null;
  /** Age class as received, "1" to "3"; null or undefined leaves `cate_age_id` out. */
  readonly ageGroup?: string | null;
  /** Duration class as received, "1" to "4"; null or undefined leaves `category_time_id` out. */
  readonly duration?: string | null;
}

/** "all_activity": the activities matching the wheel's selection. */
export function allActivityBody(
  selection: ActivitySelection,
  deviceId: string | null,
  langType: LangType,
): RequestBody<'all_activity'> {
  const { category, ageGroup, duration } = selection;
  const fields: { requestType: 'all_activity' } & Record<string, unknown> = {
    requestType: 'all_activity',
    categories_id: category !== null && Number.isInteger(category) ? category : null,
  };
  if (ageGroup != null) fields['cate_age_id'] = ageGroup;
  if (duration != null) fields['category_time_id'] = duration;
  fields['device_id'] = deviceId;
  fields['lang_type'] = langType;
  return body(fields);
}

/** "all_activities": every activity. */
export function allActivitiesBody(deviceId: string | null, langType: LangType): RequestBody<'all_activities'> {
  return body({ requestType: 'all_activities', device_id: deviceId, lang_type: langType });
}

/** "all_sample_activities": the sample activities. */
export function allSampleActivitiesBody(
  deviceId: string | null,
  langType: LangType,
): RequestBody<'all_sample_activities'> {
  return body({ requestType: 'all_sample_activities', device_id: deviceId, lang_type: langType });
}

/** "add_favourite": toggles the favourite mark; `activitiesId` is the record's `id` as it came. */
export function addFavouriteBody(userDeviceId: string | null, activitiesId: WireId): RequestBody<'add_favourite'> {
  return body({ requestType: 'add_favourite', user_device_id: userDeviceId, activities_id: activitiesId });
}

/** "favourite_list": this device's favourites. */
export function favouriteListBody(userDeviceId: string | null, langType: LangType): RequestBody<'favourite_list'> {
  return body({ requestType: 'favourite_list', user_device_id: userDeviceId, lang_type: langType });
}

/** "get_share_text": the English and the German share text. */
export function getShareTextBody(): RequestBody<'get_share_text'> {
  return body({ requestType: 'get_share_text' });
}
