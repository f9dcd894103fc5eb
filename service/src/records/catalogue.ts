/** Resource definitions, read from the tables `resources` and `resource_fields`. */
import type { Database } from 'better-sqlite3';
import type {
  Action,
  FieldDefinition,
  FieldKind,
  ResourceCatalogue,
  ResourceDefinition,
} from '../context.ts';
import { ServiceError, messages } from '../errors.ts';

interface ResourceRow {
  readonly key: string;
  readonly label: string;
  readonly confidentiality: 'none' | 'members' | 'detail';
  readonly read_only: number;
}

interface FieldRow {
  readonly resource: string;
  readonly key: string;
  readonly label: string;
  readonly type: string;
  readonly required: number;
  readonly choices: string;
  readonly editable: number;
  readonly sensitive: number;
  readonly write_action: string;
}

/**
 * A flag is true only when the column holds exactly 1. The casts check nothing at run time, and
 * `JSON.parse` throws on malformed `choices`, which stops the whole reload.
 */
function fieldOf(row: FieldRow): FieldDefinition {
  return {
    key: row.key,
    label: row.label,
    type: row.type as FieldKind,
    required: row.required === 1,
    values: JSON.parse(row.choices) as string[],
    editable: row.editable === 1,
    sensitive: row.sensitive === 1,
    writeAction: row.write_action as Action,
  };
}

/** Reads the definitions once; `reload()` after the tables change (seed, administration). */
export class DatabaseCatalogue implements ResourceCatalogue {
  private definitions = new Map<string, ResourceDefinition>();

  constructor(private readonly db: Database) {
    this.reload();
  }

  /**
   * The new map is built completely before it replaces the old one, so an error while reading
   * leaves the previous definitions in use. Definitions already handed out are not updated;
   * callers must ask again after a reload.
   */
  reload(): void {
    const resources = this.db
      .prepare('SELECT key, label, confidentiality, read_only FROM resources ORDER BY position')
      .all() as ResourceRow[];
    // The order by position survives the filtering below, and `shareSummary` writes its lines in
    // that order.
    const fields = this.db
      .prepare('SELECT * FROM resource_fields ORDER BY resource, position')
      .all() as FieldRow[];
    const next = new Map<string, ResourceDefinition>();
    for (const row of resources) {
      next.set(row.key, {
        key: row.key,
        label: row.label,
        confidentiality: row.confidentiality,
        readOnly: row.read_only === 1,
        fields: fields.filter((field) => field.resource === row.key).map(fieldOf),
      });
    }
    this.definitions = next;
  }

  /**
   * Returns undefined for an unknown key, for callers that handle absence themselves; `require`
   * turns the same case into a 404 error.
   */
  get(resource: string): ResourceDefinition | undefined {
    return this.definitions.get(resource);
  }

  require(resource: string): ResourceDefinition {
    const definition = this.definitions.get(resource);
    if (definition === undefined) {
      throw new ServiceError(404, messages.unknownResource, 'zuna_unknown_resource');
    }
    return definition;
  }

  /**
   * Keys come in the order of the `position` column, because a map keeps insertion order. The
   * array is a fresh copy, so changing it leaves the catalogue intact.
   */
  keys(): readonly string[] {
    return [...this.definitions.keys()];
  }
}
