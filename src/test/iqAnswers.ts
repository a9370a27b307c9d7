import { IqFailure } from '../session/iq';

/** An IQ answer as the tests give it: a result body, or the failure's text. */
export type IqOutcome = { ok: true; body: string } | { ok: false; text: string };

/** Settles a mocked `askIqResult` with an outcome: its body, or a failure with its text. */
export const answer = (r: (b: string) => void, j: (e: unknown) => void) => (o: IqOutcome) =>
  o.ok ? r(o.body) : j(new IqFailure('unanswered', o.text));
