import { describe, expect, it } from 'vitest';
import { MessageSendState as S } from '../models/MessageSendState';
import { sendStep, type SendEvent } from './sendSteps';

describe('sendStep', () => {
  it.each<[S | undefined, SendEvent, ReturnType<typeof sendStep>]>([
    [S.sending, 'echo', { next: S.succeed, failRow: 'remove' }],
    [S.sending, 'refused', { next: S.fail, failRow: 'insert' }],
    [S.sending, 'timeout', { next: S.fail, failRow: 'insert' }],
    // a late echo after the time-out: the failed row turns sent and its stored row goes
    [S.fail, 'echo', { next: S.succeed, failRow: 'remove' }],
    // nothing changes: a second failure, a failure after the echo, a second echo
    [S.fail, 'timeout', undefined],
    [S.fail, 'refused', undefined],
    [S.succeed, 'refused', undefined],
    [S.succeed, 'timeout', undefined],
    [S.succeed, 'echo', undefined],
    [undefined, 'timeout', undefined],
  ])('%s + %s → %j', (now, e, out) => {
    expect(sendStep(now, e)).toEqual(out);
  });
});
