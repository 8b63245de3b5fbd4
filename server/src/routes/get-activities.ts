import type { FastifyReply } from 'fastify';
import type { LangType } from '@pebblewise/protocol';
import { compressedAnswer, markAnswer } from '../answer-cache.js';
import type { EndpointAnswer } from '../answers.js';
import type { ActivityCriteria } from '../db/activities-repository.js';
import { COMPRESS_THRESHOLD, negotiateEncoding, varyOnEncoding } from '../encoding.js';
import { type Routes, endpointUrl, idOf, langOf, postSchema } from './common.js';

const getActivities: Routes = async (app) => {
  const { activities } = app.repos;
  const { answerCache, prepared } = app;

  /** The answer as the query builder makes it; `device` null gives every mark "No". */
  const answerOf = async (
    requestType: 'all_activity' | 'all_activities' | 'all_sample_activities',
    lang: LangType,
    device: string | null | undefined,
    criteria: ActivityCriteria,
  ): Promise<{ answer: EndpointAnswer<'get_activities'>; ids: number[] }> => {
    const found = await activities.list(lang, device, criteria);
    const ids = found.map((a) => a.id);
    switch (requestType) {
      case 'all_activity':
        return { answer: { status: 'success', activities: found }, ids };
      case 'all_activities':
        return { answer: { status: 'success', all_activities: found }, ids };
      case 'all_sample_activities':
        return { answer: { status: 'success', all_sample_activities: found }, ids };
    }
  };

  app.post(endpointUrl('get_activities'), { schema: postSchema('get_activities') }, async (request, reply) => {
    const body = request.body;
    const lang = langOf(body.lang_type);
    const criteria: ActivityCriteria =
      body.requestType === 'all_activity'
        ? {
            category: idOf(body.categories_id),
            categoryTime: idOf(body.category_time_id),
            categoryAge: idOf(body.cate_age_id),
          }
        : { samplesOnly: body.requestType === 'all_sample_activities' };
    const key = [body.requestType, lang, criteria.category, criteria.categoryTime, criteria.categoryAge].join('|');
    const { version, marks } = await prepared.listState(body.device_id);
    // Serialised by this route's own serialiser, so the cached bytes are the ones it would send.
    const cached = await answerCache.get(key, version, async () => {
      const { answer, ids } = await answerOf(body.requestType, lang, null, criteria);
      // JSON text: the route's serialiser is compiled from its schema.
      return { text: reply.serialize(answer) as string, ids };
    });
    // Which bytes go out depends on Accept-Encoding, whichever of the paths below sends them.
    varyOnEncoding(reply as FastifyReply);
    if (!cached) return (await answerOf(body.requestType, lang, body.device_id, criteria)).answer;
    // Bytes already serialised from this route's schema; the typed reply only takes the objects.
    const raw = (reply as FastifyReply).type('application/json; charset=utf-8');
    const answer = markAnswer(cached, marks);
    const encoding = negotiateEncoding(request.headers);
    // The prepared bytes are compressed once and kept; an answer with marks spliced in is this
    // device's own, so the compression plugin compresses it as it goes out.
    if (answer === cached.unmarked && encoding && answer.length >= COMPRESS_THRESHOLD)
      return raw.header('content-encoding', encoding).send(await compressedAnswer(cached, encoding));
    return raw.send(answer);
  });
};

export default getActivities;
