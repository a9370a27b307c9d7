import { action, makeObservable, observable, observableShallow, runInAction } from 'mobx';
import type { ChatMessageItem } from '../../../models/ChatMessageItem';
import { decodeObject } from '../../../models/json';
import { AppConfig } from '../../../utils/AppConfig';
import { Orientation } from '../../../utils/Orientation';
import { ToastUtil } from '../../../platform/ToastUtil';
import { mergedRecord, quotedMessages, type IqOutcome } from '../../../session/requests/search';
import { VoicePlayback } from '../../../widgets/bubbles/voice/VoicePlayback';
import { wantedReplies } from '../../../chat/chatHistory';
import { readHistoryRecords, readQuotedRecords } from '../../../session/requests/chatHistory';
import { attachQuotes } from './chatHistoryRows';

/** The two queries of the viewer: the merged record and the messages its records quote. */
export interface HistoryQueries {
  mergedRecord(uniteMsgId: string): Promise<IqOutcome>;
  quotedMessages(msgIds: string): Promise<IqOutcome>;
}

/** The messages of one merged record, read-only, with their quotes and voice playback. */
export class ChatHistoryState {
  messages: ChatMessageItem[] = [];
  /** Quoted messages by id, from the quote query only. */
  readonly replyCache = new Map<string, ChatMessageItem>();
  /** Bumped on every redraw; messages change in place. */
  version = 0;
  readonly voice: VoicePlayback;
  private disposed = false;

  constructor(
    readonly uniteMsgId: string,
    isOnTop: () => boolean,
    private readonly ask: HistoryQueries = { mergedRecord, quotedMessages },
    voice?: VoicePlayback,
  ) {
    makeObservable<this>(this, { messages: observableShallow, version: observable, redraw: action });
    this.voice =
      voice ?? new VoicePlayback({ isOnTop: () => !this.disposed && isOnTop(), redraw: () => this.redraw() });
  }

  initState(): void {
    void Orientation.lockPortrait();
    this.voice.start();
    void this.initChatData();
  }

  dispose(): void {
    this.disposed = true;
    void Orientation.allowAll();
    this.voice.dispose();
    AppConfig.auidoPlayId = undefined;
  }

  redraw(): void {
    if (!this.disposed) this.version++;
  }

  /** Asks for the record; an error or no answer says so. */
  async initChatData(): Promise<void> {
    runInAction(() => (this.messages = []));
    const o = await this.ask.mergedRecord(this.uniteMsgId);
    if (this.disposed) return;
    if (!o.ok || !(await this.paserIqData(o.body))) ToastUtil.showTip('加载失败');
  }

  /** Reads the record's messages with their senders; false when the body is no answer. */
  async paserIqData(body: string): Promise<boolean> {
    let list: unknown;
    try {
      list = decodeObject(body, 'body').history;
    } catch {
      return false;
    }
    const { messages } = await readHistoryRecords(list, false);
    if (this.disposed) return true;
    const quoted = wantedReplies(messages, this.replyCache);
    if (quoted.length > 0) void this.searchMsgData(quoted.join(','));
    runInAction(() => this.messages.push(...messages));
    this.redraw();
    return true;
  }

  /** Fetches the quoted messages and fills the quotes in; a failure leaves them out. */
  async searchMsgData(ids: string): Promise<void> {
    const o = await this.ask.quotedMessages(ids);
    if (this.disposed || !o.ok) return;
    for (const m of readQuotedRecords(o.body) ?? []) this.replyCache.set(m.msg_id, m);
    if (attachQuotes(this.messages, this.replyCache)) this.redraw();
  }
}
