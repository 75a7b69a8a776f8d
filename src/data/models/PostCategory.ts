import { JsonReader, orNull, type JsonMap } from './JsonReader';

/** One post category; the chosen ones are stored as the JSON list of these maps. */
export class PostCategory {
  id?: number;
  eng?: string;
  spa?: string;

  static fromJson(this: void, json: unknown): PostCategory {
    const r = new JsonReader(json, 'category');
    const c = new PostCategory();
    c.id = r.int('id');
    c.eng = r.text('eng');
    c.spa = r.text('spa');
    return c;
  }

  toJson(): JsonMap {
    return { id: orNull(this.id), eng: orNull(this.eng), spa: orNull(this.spa) };
  }
}
