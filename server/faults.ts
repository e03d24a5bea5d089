import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { mulberry32 } from './data/random';

/**
 * Hostile answers, for trying the app against a bad server. Set by DEMO_FAULTS:
 *
 *   random:<share>[;seed=<whole number>][;only=<kind>,<kind>,...]
 *
 *   <share>  0 to 1: the part of API requests that get a hostile answer instead of the real one.
 *   seed     seeds the generator that picks the requests and the kinds (default 1), so a run repeats when the
 *            requests come in the same order.
 *   only     the kinds to pick from (default all):
 *              code500       code 500 with a message, the real content beside it
 *              codeText      code written as text ("abc")
 *              html502       HTTP 502 with an HTML error page
 *              empty         HTTP 200 with an empty body
 *              wrongTypes    numbers and booleans as text, lists as a JSON text, the code as text ("200")
 *              contentNull   content null
 *              contentEmpty  content {}
 *              dropFields    every other field of each record left out
 *              nullsInLists  nulls inside every list
 *              longTexts     every text 10 000 characters long, the message too
 *              markup        every text followed by an HTML picture whose error handler runs a script; a chart
 *                            description (a record with `yAxis` and `series`) gets it as its tooltip, legend and
 *                            label formatters and in its names instead, so that it still draws when guarded
 *              delay         the real answer, 1 to 4 s late
 *
 *   Examples: "random:0.3", "random:1;seed=7;only=html502,empty".
 *
 * An empty or unknown setting installs no faults. Routes registered with `config: { faults: false }` (the video
 * stream files) always answer truly.
 */

declare module 'fastify' {
  interface FastifyContextConfig {
    /** False keeps hostile answers away from the route. */
    faults?: boolean;
  }
}

export const FAULT_KINDS = [
  'code500',
  'codeText',
  'html502',
  'empty',
  'wrongTypes',
  'contentNull',
  'contentEmpty',
  'dropFields',
  'nullsInLists',
  'longTexts',
  'markup',
  'delay',
] as const;

export type FaultKind = (typeof FAULT_KINDS)[number];

export interface FaultPlan {
  share: number;
  seed: number;
  kinds: FaultKind[];
}

const isKind = (text: string): text is FaultKind => (FAULT_KINDS as readonly string[]).includes(text);

/** The plan a setting describes, or null when it describes none. */
export function parseFaultSpec(spec: string | undefined): FaultPlan | null {
  if (spec === undefined) return null;
  const [head, ...options] = spec
    .trim()
    .split(';')
    .map((part) => part.trim());
  const m = /^random:(\d+(?:\.\d+)?|\.\d+)$/.exec(head ?? '');
  if (!m) return null;
  const share = Number(m[1]);
  if (!(share >= 0 && share <= 1)) return null;
  const plan: FaultPlan = { share, seed: 1, kinds: [...FAULT_KINDS] };
  for (const option of options) {
    const [key, value = ''] = option.split('=', 2).map((s) => s.trim());
    if (key === 'seed' && /^\d+$/.test(value)) plan.seed = Number(value);
    else if (key === 'only') {
      const kinds = value.split(',').map((k) => k.trim());
      if (kinds.length === 0 || !kinds.every(isKind)) return null;
      plan.kinds = kinds as FaultKind[];
    } else return null;
  }
  return plan;
}

export const LONG_TEXT_LENGTH = 10_000;

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

interface Answer {
  code?: Json;
  message?: Json;
  content?: Json;
  [key: string]: Json | undefined;
}

const HTML_502 =
  '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head>' +
  '<body><h1>502 Bad Gateway</h1><hr><p>upstream server unavailable</p></body></html>';

function mapDeep(
  value: Json,
  leaf: (v: Json) => Json,
  list: (items: Json[]) => Json = (items) => items,
): Json {
  if (Array.isArray(value)) return list(value.map((v) => mapDeep(v, leaf, list)));
  if (value !== null && typeof value === 'object') {
    const out: { [key: string]: Json } = {};
    for (const [k, v] of Object.entries(value)) out[k] = mapDeep(v, leaf, list);
    return out;
  }
  return leaf(value);
}

/** Markup that runs a script if a page ever takes it as HTML; a page can look for the mark it leaves. */
export const HOSTILE_MARKUP = '<img src=x onerror="window.__voltaroMarkupRan=true">';

function isRecord(value: Json): value is { [key: string]: Json } {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

const records = (value: Json | undefined): { [key: string]: Json }[] =>
  Array.isArray(value) ? value.filter(isRecord) : value !== undefined && isRecord(value) ? [value] : [];

/**
 * A chart description with markup where the chart library would put text into the page as HTML (formatters) and
 * in the names it shows; its kinds, colours and data stay, so a guarded chart still draws.
 */
function hostileChart(chart: { [key: string]: Json }): { [key: string]: Json } {
  const named = (item: { [key: string]: Json }) =>
    typeof item.name === 'string' ? { ...item, name: item.name + HOSTILE_MARKUP } : item;
  const legend = isRecord(chart.legend ?? null) ? (chart.legend as { [key: string]: Json }) : {};
  return {
    ...chart,
    title: { text: HOSTILE_MARKUP, subtext: HOSTILE_MARKUP },
    tooltip: { trigger: 'axis', formatter: `{b}${HOSTILE_MARKUP}` },
    legend: {
      ...legend,
      ...(Array.isArray(legend.data)
        ? { data: legend.data.map((v) => (typeof v === 'string' ? v + HOSTILE_MARKUP : v)) }
        : {}),
      formatter: `{name}${HOSTILE_MARKUP}`,
    },
    yAxis: records(chart.yAxis).map(named),
    series: records(chart.series).map((series) => ({
      ...named(series),
      label: { show: false, formatter: HOSTILE_MARKUP },
      tooltip: { formatter: HOSTILE_MARKUP },
    })),
  };
}

const isChart = (content: Json): content is { [key: string]: Json } =>
  isRecord(content) && 'yAxis' in content && 'series' in content;

const lengthen = (text: string): string =>
  (text === '' ? '长' : text)
    .repeat(Math.ceil(LONG_TEXT_LENGTH / Math.max(1, text.length)))
    .slice(0, LONG_TEXT_LENGTH);

function dropFields(value: Json): Json {
  if (Array.isArray(value)) return value.map(dropFields);
  if (value !== null && typeof value === 'object') {
    const out: { [key: string]: Json } = {};
    Object.entries(value).forEach(([k, v], i) => {
      if (i % 2 === 0) out[k] = dropFields(v);
    });
    return out;
  }
  return value;
}

/** Turns a real JSON answer into the hostile one of the kind; always something other than the real answer. */
export function spoil(
  kind: Exclude<FaultKind, 'html502' | 'empty' | 'delay'>,
  parsed: Record<string, unknown>,
): Answer {
  // It came from JSON text, so it holds JSON values only.
  const answer = parsed as Answer;
  const content: Json = answer.content ?? null;
  let out: Answer;
  switch (kind) {
    case 'code500':
      out = { ...answer, code: 500, message: '服务器繁忙，请稍后再试' };
      break;
    case 'codeText':
      out = { ...answer, code: 'abc' };
      break;
    case 'wrongTypes':
      out = {
        ...answer,
        code: typeof answer.code === 'number' ? String(answer.code) : (answer.code ?? null),
        content:
          content === null
            ? 'null'
            : mapDeep(
                content,
                (v) => (typeof v === 'number' || typeof v === 'boolean' ? String(v) : v),
                (items) => JSON.stringify(items),
              ),
      };
      break;
    case 'contentNull':
      out = { ...answer, content: null };
      break;
    case 'contentEmpty':
      out = { ...answer, content: {} };
      break;
    case 'dropFields':
      out = { ...answer, content: dropFields(content) };
      break;
    case 'nullsInLists':
      out = {
        ...answer,
        content: mapDeep(
          content,
          (v) => v,
          (items) => [null, ...items.slice(0, 1), null, ...items.slice(1)],
        ),
      };
      break;
    case 'longTexts':
      out = {
        ...answer,
        message: lengthen(typeof answer.message === 'string' ? answer.message : ''),
        content: mapDeep(content, (v) => (typeof v === 'string' ? lengthen(v) : v)),
      };
      break;
    case 'markup':
      out = {
        ...answer,
        content: isChart(content)
          ? hostileChart(content)
          : mapDeep(content, (v) => (typeof v === 'string' ? v + HOSTILE_MARKUP : v)),
      };
      break;
  }
  // Nothing to spoil in this answer (no records, no lists): take its content away instead.
  if (JSON.stringify(out) === JSON.stringify(answer))
    out = { ...answer, content: content === null ? {} : null };
  return out;
}

function hostile(kind: FaultKind, reply: FastifyReply, payload: unknown): unknown {
  if (kind === 'html502') {
    reply.code(502).header('content-type', 'text/html; charset=utf-8');
    return HTML_502;
  }
  if (kind === 'empty') {
    reply.code(200);
    return '';
  }
  if (kind === 'delay') return payload;
  let answer: Answer | null = null;
  const text =
    typeof payload === 'string' ? payload : Buffer.isBuffer(payload) ? payload.toString('utf8') : null;
  if (text !== null) {
    try {
      const parsed: unknown = JSON.parse(text);
      if (parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed)) answer = parsed as Answer;
    } catch {
      // Not JSON: handled below.
    }
  }
  reply.code(200).header('content-type', 'application/json; charset=utf-8');
  if (answer === null) return JSON.stringify({ code: 'abc', message: null, content: null });
  return JSON.stringify(spoil(kind, answer));
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export function installFaults(app: FastifyInstance, spec: string | undefined): void {
  const plan = parseFaultSpec(spec);
  if (spec !== undefined && spec.trim() !== '' && plan === null) {
    app.log.warn(`DEMO_FAULTS "${spec}" is not understood: no hostile answers`);
  }
  if (plan === null || plan.share === 0) return;
  const rand = mulberry32(plan.seed);
  const chosen = new WeakMap<FastifyRequest, FaultKind>();

  app.addHook('onRequest', async (request) => {
    if (request.routeOptions.config?.faults === false) return;
    if (rand() >= plan.share) return;
    const kind = plan.kinds[Math.floor(rand() * plan.kinds.length)] ?? 'code500';
    if (kind === 'delay') {
      await sleep(1000 + Math.floor(rand() * 3000));
      return;
    }
    chosen.set(request, kind);
  });

  app.addHook('onSend', async (request, reply, payload) => {
    const kind = chosen.get(request);
    if (kind === undefined) return payload;
    chosen.delete(request);
    return hostile(kind, reply, payload);
  });
}
