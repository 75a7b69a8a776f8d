/*
 * Watches the title's controller and runs two delayed username searches: one fills the suggestion
 * list for the word at the caret, the other decides whether a finished mention is valid. The list
 * is published as MobX state, valid names go back through addValidMention. Two private records of
 * settled mentions keep them from being searched again until resetLists. An answer that arrives
 * after the timers were disposed changes neither the suggestions nor the title's mentions.
 */
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { API } from '@/data/apiRoutes';
import { ApiFollowWithAuthor } from '@/data/models/ApiFollowWithAuthor';
import { asJsonList } from '@/data/models/JsonReader';
import { tr } from '@/languages/i18n';
import { platform } from '@/platform';
import type { Timers, TimerHandle } from '@/toolkit/timers';
import { currentWord, finishedWord, type HighlightEditingController } from './mentions';

const SEARCH_ROUTE = 'api/v1/search/users/username';
const SUGGEST_AFTER_MS = 500;
const VALIDATE_AFTER_MS = 250;
/**
 * Counted without the "@"; a shorter name is not searched and empties the list.
 */
const MIN_SEARCH = 3;

/**
 * The composer's side of mentions: members suggested while an "@" word is typed, and each
 * finished mention checked once against the username search, which turns it green.
 */
export class MentionSuggestions {
  suggestions: ApiFollowWithAuthor[] = [];
  currentSearchTerm = '';
  /**
   * This list and the next hold the word with its "@", while the title's valid mentions take the
   * bare name.
   */
  validatedMentions: string[] = [];
  invalidMentions: string[] = [];
  /** One timer for both delays: a new suggestion load cancels a pending check, and the other way round. */
  private debounceTimer: TimerHandle | undefined;

  constructor(
    private readonly title: HighlightEditingController,
    private readonly timers: Timers,
    private readonly toast: (title: string, message: string) => void,
  ) {
    // The suggestions are observed by reference, so the array must be replaced as a whole;
    // changing it in place would redraw nothing.
    makeObservable(this, { suggestions: observableRef, currentSearchTerm: observable, clearSuggestions: action, resetLists: action });
    title.addListener((textChanged) => this.onTextChanged(textChanged));
  }

  /** Runs on every change of the title's value; finished words are looked for only when the text changed. */
  private onTextChanged(textChanged: boolean): void {
    const { text, cursor } = this.title;
    // A caret outside the text gives no word to look at.
    if (cursor < 0 || cursor > text.length) return;
    const word = currentWord(text, cursor);
    if (word.startsWith('@')) this.validateAndLoadSuggestions(word);
    if (!textChanged) return;
    const finished = finishedWord(text, cursor);
    if (finished?.startsWith('@') && !this.validatedMentions.includes(finished) && !this.invalidMentions.includes(finished)) {
      this.validateMention(finished);
    }
  }

  private validateAndLoadSuggestions(word: string): void {
    const name = word.slice(1);
    // Each further letter cancels the waiting load, so the search starts 500 ms after the last
    // one.
    this.timers.cancel(this.debounceTimer);
    if (name.length >= MIN_SEARCH) {
      this.debounceTimer = this.timers.timeout(() => void this.getUserNameSuggestions(name), SUGGEST_AFTER_MS);
      return;
    }
    this.clearSuggestions();
  }

  private async search(term: string) {
    return platform().rest.get({ path: SEARCH_ROUTE, headers: await API.getHeaders(), queryParams: { searchTerm: term } });
  }

  async getUserNameSuggestions(term: string): Promise<void> {
    // Kept for onSuggestionSelected, which replaces this term in the title.
    runInAction(() => (this.currentSearchTerm = term));
    try {
      const response = await this.search(term);
      // Another status keeps the old list without a message; a thrown error keeps it too but shows
      // a toast.
      if (response.statusCode !== 200) return;
      const text = await response.body.text();
      const list = text.trim() === '' ? [] : asJsonList(JSON.parse(text), 'username search').map((e) => ApiFollowWithAuthor.fromJson(e));
      if (this.timers.disposed) return;
      runInAction(() => (this.suggestions = list.filter((row) => row.author !== undefined)));
    } catch {
      if (!this.timers.disposed) this.toast(tr('error'), tr('server_error_usertag_fetch'));
    }
  }

  private validateMention(word: string): void {
    const name = word.slice(1);
    if (name === '') return;
    this.timers.cancel(this.debounceTimer);
    this.debounceTimer = this.timers.timeout(() => {
      void this.checkUsernameValid(name).then((valid) => {
        if (this.timers.disposed) return;
        if (valid) {
          this.validatedMentions.push(word);
          this.title.addValidMention(name);
          this.clearSuggestions();
        } else {
          this.title.removeValidMention(name);
        }
      });
    }, VALIDATE_AFTER_MS);
  }

  async checkUsernameValid(name: string): Promise<boolean> {
    try {
      const response = await this.search(name);
      if (response.statusCode === 200) {
        const rows = asJsonList(JSON.parse(await response.body.text()), 'username search');
        // The search may return longer names as well, so just an exact match counts: "anabel" does
        // not make "ana" valid.
        for (const row of rows) if (ApiFollowWithAuthor.fromJson(row).author?.username === name) return true;
        this.toast(tr('error'), tr('invalid_usertag'));
      } else {
        this.toast(tr('error'), tr('server_error_tag_validation'));
      }
      // An answer without the name and an error status both land here, so neither mention is
      // searched again before a reset.
      this.invalidMentions.push(`@${name}`);
      return false;
    } catch {
      // Without a connection the mention is checked again when it is next finished.
      this.toast(tr('error'), tr('connection_error_tag_validation'));
      return false;
    }
  }

  /** A tapped suggestion completes the mention being typed and is green at once. */
  onSuggestionSelected(username: string): void {
    const search = `@${this.currentSearchTerm}`;
    const replacement = `@${username} `;
    // The blank at the end finishes the word. As replaceTag runs before the mention is recorded as
    // valid, the listener can still schedule one check of it.
    this.title.replaceTag(search, replacement);
    const mention = replacement.trim();
    this.validatedMentions.push(mention);
    this.title.addValidMention(mention.slice(1));
    runInAction(() => {
      this.currentSearchTerm = '';
      this.suggestions = [];
    });
  }

  clearSuggestions(): void {
    // Without this test an empty list would be replaced by another one and observers would run for
    // nothing.
    if (this.suggestions.length > 0) this.suggestions = [];
  }

  /** The composer's reset: the found and refused mentions are forgotten. */
  resetLists(): void {
    this.validatedMentions = [];
    this.invalidMentions = [];
  }

  dispose(): void {
    this.timers.cancel(this.debounceTimer);
  }
}
