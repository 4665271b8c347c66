/*
 * Registers the GET routes that answer with catalogue content as JSON. A hook checks the language
 * word before a handler runs, so handlers pass `word` to `catalogOf` without looking at it again.
 * Routes with more parameters check or look up each of them, and a refusal ends in the same 404
 * body everywhere. A real day without posts is no refusal: it gets an empty list.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { monthCalendar, RECORD_CATEGORIES, recordKey, type Catalog } from '../content/catalog.js';
import { daysInMonth } from '../content/dates.js';
import { isWord } from '../content/lang.js';

export const NOT_FOUND = { error: 'not found' } as const;

type CatalogOf = (word: string) => Catalog;

interface WordParams {
  word: string;
}

const YEAR = /^\d{4}$/;
const TWO_DIGITS = /^\d{2}$/;

/** A month "MM" of 01 to 12, as the client always sends it with two digits. */
function validMonth(month: string): boolean {
  // Both tests are needed: `Number("1")` is in range but has one digit, while "00" and "13" have
  // two digits but are out of range.
  const m = Number(month);
  return TWO_DIGITS.test(month) && m >= 1 && m <= 12;
}

/**
 * The content operations, for the language words "english" and "hindi" exactly. Anything the
 * service does not hold (a word, a category, an id, a date that does not exist) is a JSON 404.
 */
export function contentRoutes(catalogOf: CatalogOf) {
  return async function register(app: FastifyInstance): Promise<void> {
    const notFound = (reply: FastifyReply) => reply.code(404).send(NOT_FOUND);

    app.addHook('preHandler', async (request, reply) => {
      const { word } = request.params as Partial<WordParams>;
      // Returning the sent reply from an async hook ends the request here, so the handler does not
      // run for an unknown word.
      if (word !== undefined && !isWord(word)) return notFound(reply);
    });

    app.get<{ Params: WordParams }>('/:word/home', async (req) => catalogOf(req.params.word).home);
    app.get<{ Params: WordParams }>('/:word/events', async (req) => ({
      events: catalogOf(req.params.word).events,
    }));
    app.get<{ Params: WordParams }>('/:word/branches', async (req) => ({
      branches: catalogOf(req.params.word).branches,
    }));
    app.get<{ Params: WordParams }>('/:word/library', async (req) => ({
      posts: catalogOf(req.params.word).library,
    }));
    app.get<{ Params: WordParams }>('/:word/about', async (req) => catalogOf(req.params.word).about);

    app.get<{ Params: WordParams & { categoryId: string } }>(
      '/:word/items/:categoryId',
      async (req, reply) => {
        const items = catalogOf(req.params.word).items.get(req.params.categoryId);
        // An array is truthy even when empty, so only a category id without an entry becomes a
        // 404.
        return items ? { items } : notFound(reply);
      },
    );

    app.get<{ Params: WordParams & { year: string; month: string } }>(
      '/:word/calendar/:year/:month',
      async (req, reply) => {
        const { word, year, month } = req.params;
        if (!YEAR.test(year) || !validMonth(month)) return notFound(reply);
        return { calendar: monthCalendar(catalogOf(word), year, month) };
      },
    );

    app.get<{ Params: WordParams & { year: string; month: string; day: string } }>(
      '/:word/posts/:year/:month/:day',
      async (req, reply) => {
        const { word, year, month, day } = req.params;
        if (!YEAR.test(year) || !validMonth(month) || !TWO_DIGITS.test(day)) return notFound(reply);
        const d = Number(day);
        // The month is passed counted from zero, so "02" goes in as 1, and 30 February is refused
        // because 30 exceeds that month's length.
        if (d < 1 || d > daysInMonth(Number(year), Number(month) - 1)) return notFound(reply);
        // The key is built from the original strings, which keeps the leading zeros: "2026-03-05",
        // not "2026-3-5".
        return { posts: catalogOf(word).posts.get(`${year}-${month}-${day}`) ?? [] };
      },
    );

    // This pattern also fits `/english/items/x`, but the router prefers a fixed segment to a
    // parameter, so the items route keeps such requests.
    app.get<{ Params: WordParams & { category: string; id: string } }>(
      '/:word/:category/:id',
      async (req, reply) => {
        const { word, category, id } = req.params;
        if (!(RECORD_CATEGORIES as readonly string[]).includes(category)) return notFound(reply);
        return catalogOf(word).records.get(recordKey(category, id)) ?? notFound(reply);
      },
    );
  };
}
