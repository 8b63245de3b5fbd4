/** The screen language code sent as `lang_type`. The server answers German for "de", English otherwise. */
export type LangType = 'de' | 'en';

/** An id the app may send either as a JSON number or as a numeric text; compared by value. */
export type WireId = number | string;

/** Endpoint names under the base path `webservices/`. */
export const ENDPOINTS = {
  signup: 'signup',
  getActivities: 'get_activities',
  favourite: 'favourite',
  onesignalKeys: 'onesignal_keys',
  onShare: 'on_share',
  iplocation: 'iplocation',
} as const;
export type EndpointName = (typeof ENDPOINTS)[keyof typeof ENDPOINTS];

export const API_BASE_PATH = '/webservices/';

/** Category ids and the picture that stands for each in lists. */
export const CATEGORY_ICONS = {
  1: 'assets/icons/blatt.svg',
  2: 'assets/icons/auge1.svg',
  3: 'assets/icons/weltkugel.svg',
  4: 'assets/icons/apfel.svg',
} as const;
export type CategoryId = keyof typeof CATEGORY_ICONS;
export type CategoryIcon = (typeof CATEGORY_ICONS)[CategoryId];

/** One activity as the server sends it. The app keeps it unchanged and passes it on as JSON text. */
export interface ActivityRecord {
  id: WireId;
  title: string;
  time: string;
  age: string;
  iconUrl: string;
  category: WireId;
  category_time: WireId;
  category_age: WireId;
  favrt: 'Yes' | 'No';
  youtube_url: string | null;
  short_description: string;
  supports: string;
  prequisites: string;
  /** JSON text of a list of texts, one per step. */
  procedure: string;
}

// ---- requests, one per `requestType` ----

export interface LoginRequest {
  requestType: 'login';
  user_device_id: string;
}

export interface AddOneSignalRequest {
  requestType: 'add_one_signal';
  user_device_id: string;
  onesignal_device: string;
}

/**
 * Removes what the server keeps about the device: its row, its favourites and its push id. A
 * device the server does not know (already deleted) is answered the same, so a retry after a lost
 * answer succeeds.
 */
export interface DeleteDeviceRequest {
  requestType: 'delete_device';
  user_device_id: string;
}

export interface KeysRequest {
  requestType: 'keys';
}

export interface AllActivityRequest {
  requestType: 'all_activity';
  /** null (or left out) when the wheel has no category selected. */
  categories_id?: WireId | null;
  /** Left out when the wheel has no age group selected. */
  cate_age_id?: WireId | null;
  /** Left out when the wheel has no duration selected. */
  category_time_id?: WireId | null;
  device_id: string | null;
  lang_type: string;
}

export interface AllActivitiesRequest {
  requestType: 'all_activities';
  device_id: string | null;
  lang_type: string;
}

export interface AllSampleActivitiesRequest {
  requestType: 'all_sample_activities';
  device_id: string | null;
  lang_type: string;
}

export interface AddFavouriteRequest {
  requestType: 'add_favourite';
  /** The app sends null when it knows no device; the server refuses that (400), there is nothing to mark. */
  user_device_id: string | null;
  activities_id: WireId;
}

export interface FavouriteListRequest {
  requestType: 'favourite_list';
  user_device_id: string | null;
  lang_type: string;
}

export interface GetShareTextRequest {
  requestType: 'get_share_text';
}

export type SignupRequest = LoginRequest | AddOneSignalRequest | DeleteDeviceRequest;
export type GetActivitiesRequest = AllActivityRequest | AllActivitiesRequest | AllSampleActivitiesRequest;
export type FavouriteRequest = AddFavouriteRequest | FavouriteListRequest;
export type OnesignalKeysRequest = KeysRequest;
export type OnShareRequest = GetShareTextRequest;

export type ApiRequest =
  SignupRequest | GetActivitiesRequest | FavouriteRequest | OnesignalKeysRequest | OnShareRequest;
export type RequestType = ApiRequest['requestType'];

// ---- answers ----

export interface SuccessAnswer {
  status: 'success';
}

/** What the server keeps about a device; never carries the identifier or the push id themselves. */
export interface UserRecord {
  id: number;
  created_at: string;
  last_login: string | null;
  push_registered: boolean;
}

/** The user data record: the answer to "login", kept whole by the app. */
export interface LoginAnswer extends SuccessAnswer {
  message: 'login done';
  user: UserRecord;
}

export interface AddOneSignalAnswer extends SuccessAnswer {
  message: 'push device stored';
}

export interface DeleteDeviceAnswer extends SuccessAnswer {
  message: 'device deleted';
}

export interface KeysAnswer extends SuccessAnswer {
  one_signal_appId: string;
  one_signal_sender_id: string;
}

export interface AllActivityAnswer extends SuccessAnswer {
  activities: ActivityRecord[];
}

export interface AllActivitiesAnswer extends SuccessAnswer {
  all_activities: ActivityRecord[];
}

export interface AllSampleActivitiesAnswer extends SuccessAnswer {
  all_sample_activities: ActivityRecord[];
}

export type FavouriteMessage = 'favourite done' | 'unfavourite done';

export interface AddFavouriteAnswer extends SuccessAnswer {
  message: FavouriteMessage;
}

export interface FavouriteListAnswer extends SuccessAnswer {
  favourite_list: ActivityRecord[];
}

export interface GetShareTextAnswer extends SuccessAnswer {
  shareTextEnglish: string;
  shareTextGerman: string;
}

/** GET `webservices/iplocation`: the English name of the caller's country. */
export interface IpLocationAnswer {
  country: string;
}

/** Every 4xx answer. `message` says what was wrong with the request. */
export interface ErrorAnswer {
  status: 'error';
  error: string;
  message: string;
}

/** The answer type of each request. */
export interface AnswerOf {
  login: LoginAnswer;
  add_one_signal: AddOneSignalAnswer;
  delete_device: DeleteDeviceAnswer;
  keys: KeysAnswer;
  all_activity: AllActivityAnswer;
  all_activities: AllActivitiesAnswer;
  all_sample_activities: AllSampleActivitiesAnswer;
  add_favourite: AddFavouriteAnswer;
  favourite_list: FavouriteListAnswer;
  get_share_text: GetShareTextAnswer;
}
