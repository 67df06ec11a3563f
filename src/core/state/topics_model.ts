import { optionalInt, optionalText, RowMap } from './json_fields';

/** A row of `topics`. No equality of its own: a model equals only itself. */
export class TopicsModel {
  constructor(
    readonly id: number | null,
    readonly name: string | null,
    readonly sortId: number | null,
  ) {}

  static fromJson(json: RowMap): TopicsModel {
    return new TopicsModel(optionalInt(json, 'id'), optionalText(json, 'name'), optionalInt(json, 'sort_id'));
  }

  toJson(): RowMap {
    return { id: this.id, name: this.name, sort_id: this.sortId };
  }
}
