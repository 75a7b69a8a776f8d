import { JsonReader, orNull, type JsonMap } from './JsonReader';

/** One report reason or sub-reason. */
export class ReportCategory {
  id?: number;
  title?: string;
  /** The rule text of the reason. */
  description?: string;
  onPosts?: boolean;
  onUsers?: boolean;
  onComments?: boolean;
  /** The parent reason of a sub-reason. */
  categoryId?: number;
  hasSubcategories?: boolean;

  static fromJson(this: void, json: unknown): ReportCategory {
    const r = new JsonReader(json, 'report reason');
    const c = new ReportCategory();
    c.id = r.int('id');
    c.title = r.text('title');
    c.description = r.text('description');
    c.onPosts = r.flag('on_posts');
    c.onUsers = r.flag('on_users');
    c.onComments = r.flag('on_comments');
    c.categoryId = r.int('category_id');
    c.hasSubcategories = r.flag('has_subcategories');
    return c;
  }

  toJson(): JsonMap {
    return {
      id: orNull(this.id),
      title: orNull(this.title),
      description: orNull(this.description),
      on_posts: orNull(this.onPosts),
      on_users: orNull(this.onUsers),
      on_comments: orNull(this.onComments),
      category_id: orNull(this.categoryId),
      has_subcategories: orNull(this.hasSubcategories),
    };
  }
}
