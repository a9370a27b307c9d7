/**
 * Writing a Ding notice over HTTP, and its timed sending.
 *
 *   POST /tvp/api/msg/ding/create  {msg_content, send_type 1|2, msg_type 1, touserids "a,b", send_time?}
 *        {"errcode": 0, "code": 0}; type 2 waits until `send_time` (local "yyyy-MM-dd HH:mm:ss.SSS")
 *   POST /__dev/dings/due          sends every waiting notice now
 *   GET  /__dev/dings?userId=      the notices a user sent or received, and those waiting
 */
import type { FastifyInstance } from 'fastify';
import { requireUser } from './auth.js';
import type { DingStore } from './dings.js';
import type { DevState } from './seed.js';

type Body = Record<string, unknown>;

/**
 * A timed notice held in memory until its timer runs; `due` is in epoch milliseconds. The timer
 * handle is kept with it so that an early send or a reset can cancel the timeout.
 */
interface Waiting {
  sender: string;
  recipients: string[];
  content: string;
  due: number;
  timer: ReturnType<typeof setTimeout>;
}

/** A local date-time text with optional fraction, or undefined when it does not read as one. */
export function readSendTime(text: unknown): number | undefined {
  if (typeof text !== 'string') return undefined;
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,6}))?$/.exec(text);
  if (!m) return undefined;
  // The slice stops before the seventh group, because the fraction is optional and may be
  // undefined.
  const [y, mo, d, h, mi, s] = m.slice(1, 7).map(Number) as [number, number, number, number, number, number];
  // The fraction is scaled to milliseconds and cut down: ".5" gives 500, while ".000123" gives
  // 0.123 and so 0.
  const t = new Date(y, mo - 1, d, h, mi, s, m[7] ? Math.floor(Number(`0.${m[7]}`) * 1000) : 0);
  // Refuse dates that roll over (month 13, 25 o'clock …).
  if (t.getFullYear() !== y || t.getMonth() !== mo - 1 || t.getDate() !== d || t.getHours() !== h)
    return undefined;
  return t.getTime();
}

/**
 * Refusals are returned, not thrown, so the client gets an ordinary HTTP answer and must look at
 * `errcode`.
 */
const refuse = (errmsg: string) => ({ errcode: 40001, code: 40001, errmsg });

export function dingCreateRoutes(app: FastifyInstance, state: DevState, dings: DingStore): void {
  let waiting: Waiting[] = [];

  // The notice is stored first, and the announcement goes to the stored `unconfirmed` list. `add`
  // leaves the sender out of that list, so senders who name themselves get no command.
  const send = (w: Omit<Waiting, 'timer' | 'due'>) => {
    const d = dings.add(w.sender, w.recipients, w.content, new Date());
    for (const to of d.unconfirmed) dings.notify(to, 'send', w.sender, w.content);
  };
  // Runs from the timer or early from the "due" hook. Clearing the timer and leaving the list
  // before sending keeps one notice from going out twice.
  const fire = (w: Waiting) => {
    clearTimeout(w.timer);
    waiting = waiting.filter((x) => x !== w);
    send(w);
  };
  // On a reset or close, pending timers must go too, or an old notice would later be sent into the
  // reseeded store.
  const dropAll = () => {
    for (const w of waiting) clearTimeout(w.timer);
    waiting = [];
  };
  state.onReset(dropAll);
  app.addHook('onClose', async () => dropAll());

  app.post('/tvp/api/msg/ding/create', async (req) => {
    const sender = requireUser(state, req);
    const b = (typeof req.body === 'object' && req.body !== null ? req.body : {}) as Body;
    const content = typeof b.msg_content === 'string' ? b.msg_content.trim() : '';
    if (content === '') return refuse('内容不能为空');
    // Empty parts are dropped, so "u1001,,u1002," gives two ids. Ids are not trimmed: a space
    // after a comma makes the id unknown.
    const ids = typeof b.touserids === 'string' ? b.touserids.split(',').filter((x) => x !== '') : [];
    if (ids.length === 0) return refuse('请选择接收人');
    // One unknown id refuses the whole request, before anything is stored or scheduled.
    if (!ids.every((id) => state.data.people.some((p) => p.id === id))) return refuse('接收人不存在');
    const recipients = [...new Set(ids)];
    if (b.send_type === 2) {
      const due = readSendTime(b.send_time);
      if (due === undefined) return refuse('发送时间无效');
      const delay = due - Date.now();
      // A time that has already passed is no error: the code falls through to the immediate send
      // below.
      if (delay > 0) {
        // The callback may name `w` inside its own initialiser because it runs only after the
        // assignment. The delay is capped since Node replaces a longer one with 1 ms.
        const w: Waiting = {
          sender,
          recipients,
          content,
          due,
          timer: setTimeout(() => fire(w), Math.min(delay, 2 ** 31 - 1)),
        };
        waiting.push(w);
        return { errcode: 0, code: 0, errmsg: 'ok' };
      }
    } else if (b.send_type !== 1) return refuse('send_type 无效');
    send({ sender, recipients, content });
    return { errcode: 0, code: 0, errmsg: 'ok' };
  });

  app.post('/__dev/dings/due', async () => {
    // Counted first, because each `fire` takes its notice out of `waiting`.
    const n = waiting.length;
    for (const w of [...waiting]) fire(w);
    return { ok: true, sent: n };
  });

  app.get('/__dev/dings', async (req) => {
    const userId = String((req.query as Body).userId ?? '');
    const mine = dings.dings.filter(
      (d) => d.sender === userId || d.confirmed.includes(userId) || d.unconfirmed.includes(userId),
    );
    return {
      dings: mine.map((d) => ({
        dingId: d.id,
        sender: d.sender,
        content: d.content,
        operateDate: d.operateDate,
        confirmed: d.confirmed,
        unconfirmed: d.unconfirmed,
        replies: d.replies,
      })),
      waiting: waiting
        .filter((w) => w.sender === userId || w.recipients.includes(userId))
        .map((w) => ({ sender: w.sender, recipients: w.recipients, content: w.content, due: w.due })),
    };
  });
}
