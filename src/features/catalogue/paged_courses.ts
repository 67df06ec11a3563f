import type { Row } from '../../core/backend/row_stream';
import { logger } from '../../core/utils/logger';

export interface ScrollPosition {
  pixels: number;
  maxScrollExtent: number;
}

/**
 * The paging state of a course list that grows by pages of 20 as it is scrolled to its very
 * end. Rows are only appended; a short or empty page still advances the page number, a failed
 * one does not, and `isLoading` is the only guard against overlapping fetches.
 */
export class PagedCourses {
  private _currentPage = 1;
  private _courses: Row[] = [];
  private _isLoading = false;
  private _disposed = false;

  constructor(
    private readonly fetchPage: (page: number) => Promise<Row[]>,
    private readonly onChange: () => void,
  ) {}

  get currentPage(): number {
    return this._currentPage;
  }

  get courses(): readonly Row[] {
    return this._courses;
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  async _fetchCourses(): Promise<void> {
    if (this._disposed) return;
    this._isLoading = true;
    this.onChange();
    const page = this._currentPage;
    let rows: Row[];
    try {
      rows = await this.fetchPage(page);
    } catch (e) {
      if (this._disposed) return;
      logger.debug(`Course page ${page} failed: ${e instanceof Error ? e.message : String(e)}`);
      this._isLoading = false;
      this.onChange();
      return;
    }
    if (this._disposed) return;
    this._courses = [...this._courses, ...rows];
    this._currentPage = page + 1;
    this._isLoading = false;
    this.onChange();
  }

  /** Asks for the next page only when the position is exactly at the end. */
  _scrollListener(position: ScrollPosition): void {
    if (this._isLoading || this._disposed) return;
    if (position.pixels === position.maxScrollExtent) void this._fetchCourses();
  }

  dispose(): void {
    this._disposed = true;
  }
}
