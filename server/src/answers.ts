// The answers as the server's response schemas describe them: the types route handlers must
// return, since the serialiser sends exactly what these schemas name.
import type { FromSchema } from 'json-schema-to-ts';
import {
  type ActivityRecord,
  type AnswerOf,
  type ErrorAnswer,
  type IpLocationAnswer,
  type PostEndpoint,
  type RequestType,
  type UserRecord,
  activityRecordSchema,
  answerSchemas,
  endpointAnswerSchema,
  errorAnswerSchema,
  ipLocationAnswerSchema,
  userRecordSchema,
} from '@pebblewise/protocol';

export type ActivityAnswer = FromSchema<typeof activityRecordSchema>;
export type UserAnswer = FromSchema<typeof userRecordSchema>;

/** The success answer of one POST endpoint: one of the answers of the request types it serves. */
export type EndpointAnswer<E extends PostEndpoint> = FromSchema<ReturnType<typeof endpointAnswerSchema<E>>>;

type Sent<T extends RequestType> = FromSchema<(typeof answerSchemas)[T]>;

/** Compiles only while T fits U: what the schemas let the server send is what the wire types document. */
type Fits<T extends U, U> = [T, U];

export type AnswersFitWireTypes = [
  Fits<ActivityAnswer, ActivityRecord>,
  Fits<UserAnswer, UserRecord>,
  Fits<Sent<'login'>, AnswerOf['login']>,
  Fits<Sent<'add_one_signal'>, AnswerOf['add_one_signal']>,
  Fits<Sent<'keys'>, AnswerOf['keys']>,
  Fits<Sent<'all_activity'>, AnswerOf['all_activity']>,
  Fits<Sent<'all_activities'>, AnswerOf['all_activities']>,
  Fits<Sent<'all_sample_activities'>, AnswerOf['all_sample_activities']>,
  Fits<Sent<'add_favourite'>, AnswerOf['add_favourite']>,
  Fits<Sent<'favourite_list'>, AnswerOf['favourite_list']>,
  Fits<Sent<'get_share_text'>, AnswerOf['get_share_text']>,
  Fits<FromSchema<typeof ipLocationAnswerSchema>, IpLocationAnswer>,
  Fits<FromSchema<typeof errorAnswerSchema>, ErrorAnswer>,
  // The other way round too, where the server sends all the documented type allows (ids are
  // always numbers in answers, so records and lists of them only fit one way).
  Fits<UserRecord, UserAnswer>,
  Fits<AnswerOf['login'], Sent<'login'>>,
  Fits<AnswerOf['add_one_signal'], Sent<'add_one_signal'>>,
  Fits<AnswerOf['keys'], Sent<'keys'>>,
  Fits<AnswerOf['add_favourite'], Sent<'add_favourite'>>,
  Fits<AnswerOf['get_share_text'], Sent<'get_share_text'>>,
  Fits<IpLocationAnswer, FromSchema<typeof ipLocationAnswerSchema>>,
  Fits<ErrorAnswer, FromSchema<typeof errorAnswerSchema>>,
];
