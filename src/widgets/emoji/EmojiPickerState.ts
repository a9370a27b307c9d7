import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { Prefs } from '../../plugins/preferences';
import { Category } from './Category';
import { Emoji } from './Emoji';
import { buildPanelModel, type EmojiPanelModel } from './emojiPanelModel';
import { categoryOfPage, firstPageOf, type EmojiCell, type PageCounts } from './emojiPages';
import { allTables, type EmojiTable } from './emojiTables';
import { parseRecents, RECENTS_KEY, recentCells, withRecent } from './recents';

export interface EmojiPickerOptions {
  columnCount: number;
  rowCount: number;
  keywords: readonly string[];
  maxRecommended: number;
  onEmojiPicked: (emoji: Emoji, category: Category) => void;
}

/** The page view's side that the state drives: jumping without animation. */
export interface PageJumper {
  jumpToPage(page: number): void;
}

/**
 * The emoji panel's state: the tables, the pages built once, the recent names and the category
 * in view. The view reports scrolling and page changes and asks for jumps through `pageView`.
 */
export class EmojiPickerState {
  currentCategory: Category = Category.RECOMMENDED;
  isLoaded = false;
  /** The stored recents have been read (or could not be); the pages show from then on. */
  recentsRead = false;
  recentNames: string[] = [];
  /** The page view's scroll offset in pixels; the strip follows it. */
  scrollOffset = 0;
  model?: EmojiPanelModel;
  smileyTable: EmojiTable = new Map();
  animalTable: EmojiTable = new Map();
  foodTable: EmojiTable = new Map();
  travelTable: EmojiTable = new Map();
  activityTable: EmojiTable = new Map();
  objectTable: EmojiTable = new Map();
  symbolTable: EmojiTable = new Map();
  flagTable: EmojiTable = new Map();
  pageView?: PageJumper;
  private disposed = false;

  constructor(readonly options: EmojiPickerOptions) {
    makeObservable<EmojiPickerState, 'setRecents'>(this, {
      currentCategory: observable,
      isLoaded: observable,
      recentsRead: observable,
      recentNames: observableRef,
      scrollOffset: observable,
      model: observableRef,
      onPageChanged: action,
      onScroll: action,
      setRecents: action,
    });
  }

  get pageSize(): number {
    return this.options.columnCount * this.options.rowCount;
  }

  get pageCounts(): PageCounts {
    if (!this.model) throw new Error('emoji pages not built yet');
    return this.model.pageCounts;
  }

  get catalogueNames(): readonly string[] {
    return this.model?.catalogueNames ?? [];
  }

  get catalogueEmojis(): readonly string[] {
    return this.model?.catalogueEmojis ?? [];
  }

  /** The cells of the recent page for the names read last. */
  get recentPageCells(): EmojiCell[] {
    return recentCells(this.recentNames, this.model?.emojiOf ?? new Map(), this.pageSize);
  }

  initState(): void {
    this.disposed = false;
    this.currentCategory = Category.RECOMMENDED;
    void this.updateEmojis().then(() => runInAction(() => (this.isLoaded = true)));
  }

  dispose(): void {
    this.disposed = true;
    this.pageView = undefined;
  }

  /** A copy of one table, every entry in its order. */
  async getAvailableEmojis(table: EmojiTable): Promise<Map<string, string>> {
    return new Map(table);
  }

  async updateEmojis(): Promise<void> {
    const copies: EmojiTable[] = [];
    for (const t of allTables) copies.push(await this.getAvailableEmojis(t()));
    [
      this.smileyTable,
      this.animalTable,
      this.foodTable,
      this.travelTable,
      this.activityTable,
      this.objectTable,
      this.symbolTable,
      this.flagTable,
    ] = copies as [
      EmojiTable,
      EmojiTable,
      EmojiTable,
      EmojiTable,
      EmojiTable,
      EmojiTable,
      EmojiTable,
      EmojiTable,
    ];
    const o = this.options;
    const model = buildPanelModel(copies, o.keywords, o.maxRecommended, this.pageSize);
    runInAction(() => (this.model = model));
    void this.getRecentEmojis().then(
      () => this.setRecents(this.recentNames),
      // An unreadable store still shows the panel, with no recents.
      () => this.setRecents([]),
    );
  }

  private setRecents(names: string[]): void {
    this.recentNames = names;
    this.recentsRead = true;
  }

  /** Reads the stored recent names into `recentNames`. */
  async getRecentEmojis(): Promise<string[]> {
    const names = parseRecents(await Prefs.getString(RECENTS_KEY));
    runInAction(() => (this.recentNames = names));
    return names;
  }

  /** Puts a picked recommendation in front of the stored recents; the stored list is the base. */
  async addRecentEmoji(emoji: Emoji): Promise<void> {
    let stored: string[];
    try {
      stored = await this.getRecentEmojis();
    } catch {
      // Writing over a list we could not read would lose it.
      return;
    }
    if (this.disposed) return;
    const next = withRecent(stored, emoji.name);
    this.setRecents(next);
    void Prefs.setString(RECENTS_KEY, JSON.stringify(next)).catch(() => undefined);
  }

  /** A tap on a filled cell of a page of `kind`. */
  pick(cell: EmojiCell, kind: Category): void {
    const emoji = new Emoji(cell.name, cell.emoji);
    this.options.onEmojiPicked(emoji, this.currentCategory);
    if (kind === Category.RECOMMENDED) void this.addRecentEmoji(new Emoji(cell.name, cell.emoji));
  }

  onScroll(offset: number): void {
    this.scrollOffset = offset;
  }

  onPageChanged(page: number): void {
    if (!this.model) return;
    const c = categoryOfPage(this.model.pageCounts, page);
    if (c !== this.currentCategory) this.currentCategory = c;
  }

  /** A tap on the category bar; the jump's page change then sets the category. */
  tapCategory(c: Category): void {
    if (!this.isLoaded || !this.model || c === this.currentCategory) return;
    this.pageView?.jumpToPage(firstPageOf(this.model.pageCounts, c));
  }
}
