/**
 * The checker's writes: one record of its own in the first module the account may create in,
 * then every action offered on that record, the archive last. Nothing else is touched.
 */
import type { CheckSession } from './checker.ts';

type JsonMap = { [key: string]: unknown };

function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// Modules whose records stand on their own, tried first; any other creatable module follows.
const preferred = ['tasks', 'clients', 'contacts', 'appointments', 'messages', 'documents'];

const today = () => new Date().toISOString().slice(0, 10);

/** A value for a required field, from its description alone. */
function valueFor(field: JsonMap, profile: JsonMap, stamp: string): unknown {
  const values = Array.isArray(field.values) ? field.values : [];
  const key = String(field.key);
  switch (field.type) {
    case 'select':
      return values[0] ?? '';
    case 'multiselect':
      return values.slice(0, 1);
    case 'number':
    case 'money':
      return 1;
    case 'bool':
    case 'boolean':
      return false;
    case 'date':
      return today();
    case 'email':
      return 'controle.contrat@example.invalid';
    case 'user':
      return profile.user_id ?? null;
    case 'department':
      return profile.department_id ?? null;
    default:
      return key === 'title' || key === 'name'
        ? `Contrôle du contrat ${stamp}`
        : `Contrôle ${stamp}`;
  }
}

function creationBody(rights: JsonMap, profile: JsonMap, stamp: string): JsonMap {
  const body: JsonMap = {};
  const fields = Array.isArray(rights.fields) ? rights.fields.filter(isMap) : [];
  for (const field of fields) {
    if (field.required === true || field.key === 'title' || field.key === 'name') {
      body[String(field.key)] = valueFor(field, profile, stamp);
    }
  }
  return body;
}

export async function writeOwnRecords(session: CheckSession, me: JsonMap): Promise<void> {
  const resources = isMap(me.resources) ? me.resources : {};
  const profile = isMap(me.profile) ? me.profile : {};
  const creatable = Object.keys(resources).filter((key) => {
    const rights = resources[key];
    return isMap(rights) && rights.create === true && rights.confidential !== true;
  });
  const order = [
    ...preferred.filter((key) => creatable.includes(key)),
    ...creatable.filter((key) => !preferred.includes(key)),
  ];
  const stamp = new Date().toISOString();
  for (const resource of order) {
    const rights = resources[resource] as JsonMap;
    const name = encodeURIComponent(resource);
    const body = creationBody(rights, profile, stamp);
    const created = await session.call(
      'POST /api/zuna/:resource',
      `/api/zuna/${name}`,
      'answerOrRefusal',
      body,
    );
    if (!created.ok || !isMap(created.body)) continue;
    // The answer of a creation may carry nothing: the record is then found as the list shows it.
    const id =
      typeof created.body.id === 'string' ? created.body.id : await findOwn(session, name, body);
    if (id === null) continue;
    const detail = await session.call(
      'GET /api/zuna/:resource/:id',
      `/api/zuna/${name}/${encodeURIComponent(id)}`,
      'answer',
    );
    if (!detail.ok || !isMap(detail.body)) return;
    session.created.push(`${resource}/${id}`);
    await actOn(session, name, { ...detail.body, id });
    return;
  }
}

/** The id of the newest record of the list that carries the title the checker gave it. */
async function findOwn(session: CheckSession, name: string, body: JsonMap): Promise<string | null> {
  const page = await session.call(
    'GET /api/zuna/:resource',
    `/api/zuna/${name}?page=1&perPage=20&sort=-updated`,
    'answer',
  );
  const items = isMap(page.body) && Array.isArray(page.body.items) ? page.body.items : [];
  const own = items
    .filter(isMap)
    .find(
      (item) =>
        (body.title !== undefined && item.title === body.title) ||
        (body.name !== undefined && item.name === body.name),
    );
  return own !== undefined && typeof own.id === 'string' ? own.id : null;
}

async function actOn(session: CheckSession, name: string, created: JsonMap): Promise<void> {
  let record = created;
  const id = encodeURIComponent(String(record.id));
  const path = `/api/zuna/${name}/${id}`;
  // A change's answer may carry nothing the checker can read: the record is read again after each.
  const reread = async (): Promise<void> => {
    const detail = await session.call('GET /api/zuna/:resource/:id', path, 'answer');
    if (detail.ok && isMap(detail.body)) record = { ...detail.body, id: record.id };
  };
  const offered = (action: string) => isMap(record._actions) && record._actions[action] === true;
  const revision = () => record.revision ?? null;
  if (offered('update')) {
    const editable = Array.isArray(record._editable_fields) ? record._editable_fields : [];
    const key = ['title', 'name', 'notes', 'description'].find((field) => editable.includes(field));
    if (key !== undefined) {
      const changed = await session.call('PATCH /api/zuna/:resource/:id', path, 'answer', {
        expectedRevision: revision(),
        [key]: `${String(record[key] ?? '')} · revu`,
      });
      if (changed.ok) await reread();
    }
  }
  if (offered('share')) {
    await session.call('POST /api/zuna/:resource/:id/share', `${path}/share`, 'answer', {});
  }
  const decisions: [string, 'decision' | 'acknowledge'][] = [
    ['approve', 'decision'],
    ['acknowledge', 'acknowledge'],
  ];
  for (const [action, endpoint] of decisions) {
    if (!offered(action)) continue;
    const decided = await session.call(
      `POST /api/zuna/:resource/:id/${endpoint}`,
      `${path}/${endpoint}`,
      'answer',
      { expectedRevision: revision(), decision: 'approve', comment: 'Contrôle du contrat' },
    );
    if (decided.ok) await reread();
  }
  if (offered('export')) {
    await session.call('GET /api/zuna/:resource/export', `/api/zuna/${name}/export`, 'answer');
  }
  if (offered('archive')) {
    await session.call('POST /api/zuna/:resource/:id/archive', `${path}/archive`, 'answer', {
      expectedRevision: revision(),
      decision: 'approve',
      comment: 'Contrôle du contrat terminé',
    });
  }
}
