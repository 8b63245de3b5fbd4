/*
 * Sends unacceptable HTTP requests to the server and checks that it turns each down with the same
 * shape of JSON error. A table gives the endpoint, raw body, content type, expected status and a
 * pattern for the message, and one parametrised test runs every row against every backend. Each
 * run builds its own app, injects the request in process and then reads the database through that
 * same app to see that no device was stored. Bodies are raw strings so that broken JSON can be
 * sent as it stands.
 */
import { describe, expect, test } from 'vitest';
import { backends, build } from './helper.js';

/**
 * The id is typed unknown so that rows can send a number as well as a text. The result holds a
 * single closing brace, which the oversized row swaps for a further field of 20000 characters plus
 * a new brace. That body is still valid JSON, so its size is what the 413 answers.
 */
const login = (id: unknown) => JSON.stringify({ requestType: 'login', user_device_id: id });

// [case, endpoint, body text, content type, status, message part]
// prettier-ignore
const cases: [string, string, string, string, number, RegExp][] = [
  ['malformed JSON', 'signup', '{"requestType": "login",', 'application/json', 400, /not valid JSON/],
  ['malformed JSON as text/plain', 'signup', '{requestType: login}', 'text/plain;charset=UTF-8', 400, /not valid JSON/],
  ['empty body', 'favourite', '', 'application/json', 400, /empty/i],
  ['a JSON array instead of an object', 'signup', '[]', 'application/json', 400, /body" must be a JSON object|the body must be a JSON object/],
  ['no requestType', 'signup', '{"user_device_id":"d1"}', 'application/json', 400, /missing field "requestType"/],
  ['requestType of the wrong JSON type', 'favourite', '{"requestType":7}', 'application/json', 400, /"requestType" must be a text/],
  ['requestType of another endpoint', 'signup', '{"requestType":"keys"}', 'application/json', 400, /unknown requestType "keys".*"login", "add_one_signal"/],
  ['unknown requestType', 'get_activities', '{"requestType":"everything"}', 'application/json', 400, /unknown requestType "everything"/],
  ['missing device identifier', 'signup', '{"requestType":"login"}', 'application/json', 400, /missing field "user_device_id"/],
  ['device identifier as a number', 'signup', login(1234), 'application/json', 400, /"user_device_id" must be a text/],
  ['empty device identifier', 'signup', login(''), 'application/json', 400, /"user_device_id" must be 1 to 128/],
  ['over-long device identifier', 'signup', login('a'.repeat(129)), 'application/json', 400, /"user_device_id" must be 1 to 128/],
  ['device identifier with odd characters', 'signup', login("x'; DROP TABLE devices;--"), 'application/json', 400, /"user_device_id" must be 1 to 128/],
  ['odd push identifier', 'signup', '{"requestType":"add_one_signal","user_device_id":"d1","onesignal_device":"a b"}', 'application/json', 400, /"onesignal_device"/],
  ['missing push identifier', 'signup', '{"requestType":"add_one_signal","user_device_id":"d1"}', 'application/json', 400, /missing field "onesignal_device"/],
  ['lang_type not a text', 'get_activities', '{"requestType":"all_activities","device_id":null,"lang_type":1}', 'application/json', 400, /"lang_type" must be a text/],
  ['lang_type missing', 'favourite', '{"requestType":"favourite_list","user_device_id":"d1"}', 'application/json', 400, /missing field "lang_type"/],
  ['device_id of the wrong JSON type', 'get_activities', '{"requestType":"all_sample_activities","device_id":5,"lang_type":"en"}', 'application/json', 400, /"device_id" must be a text or null/],
  ['category as a boolean', 'get_activities', '{"requestType":"all_activity","categories_id":true,"lang_type":"en"}', 'application/json', 400, /"categories_id" must be a number, a numeric text or null/],
  ['age class as a non-numeric text', 'get_activities', '{"requestType":"all_activity","cate_age_id":"two","lang_type":"en"}', 'application/json', 400, /"cate_age_id" must be a whole number/],
  ['negative duration', 'get_activities', '{"requestType":"all_activity","category_time_id":-1,"lang_type":"en"}', 'application/json', 400, /"category_time_id" is out of range/],
  ['fractional activity id', 'favourite', '{"requestType":"add_favourite","user_device_id":"d1","activities_id":1.5}', 'application/json', 400, /"activities_id" must be a number or a numeric text/],
  ['favourite without a device', 'favourite', '{"requestType":"add_favourite","user_device_id":null,"activities_id":1}', 'application/json', 400, /"user_device_id" must be a text/],
  ['favourite without an activity', 'favourite', '{"requestType":"add_favourite","user_device_id":"d1"}', 'application/json', 400, /missing field "activities_id"/],
  ['oversized body', 'signup', login('d1').replace('}', `,"pad":"${'x'.repeat(20000)}"}`), 'application/json', 413, /too large/i],
  ['unsupported content type', 'signup', login('d1'), 'application/xml', 415, /content-type/i],
  ['unknown endpoint', 'register', login('d1'), 'application/json', 404, /no such address/],
];

describe.each(backends)('bad input on $name', (backend) => {
  // The two %s placeholders take the first two columns, the case name and the endpoint; the other
  // columns reach just the callback.
  test.each(cases)(
    '%s: %s answers a JSON error and writes nothing',
    async (_name, endpoint, payload, contentType, status, message) => {
      const app = await build(backend);
      const res = await app.inject({
        method: 'POST',
        url: `/webservices/${endpoint}`,
        headers: { 'content-type': contentType },
        payload,
      });
      expect(res.statusCode).toBe(status);
      // The pattern is open at the end, so a charset parameter after the media type passes.
      expect(res.headers['content-type']).toMatch(/^application\/json/);
      const body = res.json();
      // toEqual refuses additional keys, so a stack trace or other internal detail in the body
      // would fail the row. The 404, 413 and 415 rows must keep to this shape too.
      expect(body).toEqual({ status: 'error', error: expect.any(String), message: expect.stringMatching(message) });
      // One row sends this text as its device identifier. The message may name the faulty field
      // but must not repeat that value, whereas an unknown requestType is quoted back.
      expect(body.message).not.toContain('DROP TABLE');
      // An error status alone would not show a row stored before the refusal, so the table itself
      // is read.
      expect(await app.database.db.selectFrom('devices').selectAll().execute()).toEqual([]);
    },
  );
});
