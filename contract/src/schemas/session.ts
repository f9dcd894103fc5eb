/** Signing in and out, identity confirmation, and the session context the shell is built from. */
import { Type, type Static } from '@sinclair/typebox';
import { Choice, EmptyAnswer, Nullable, OpenMap, QueryText } from './common.ts';

export const SignInBody = Type.Object({
  identity: Type.String({ maxLength: 320 }),
  password: Type.String({ maxLength: 1024 }),
});
export type SignInBody = Static<typeof SignInBody>;

export const SignInAnswer = OpenMap({ token: Type.String({ minLength: 1 }) }, 'SignInAnswer');

export const ResetBody = Type.Object({ email: Type.String({ maxLength: 320 }) });

export const ConfirmResetBody = Type.Object({
  token: Type.String({ maxLength: 200 }),
  password: Type.String({ maxLength: 1024 }),
  passwordConfirm: Type.String({ maxLength: 1024 }),
});

export const UnlockBody = Type.Object({ password: Type.String({ maxLength: 1024 }) });
/** Any JSON object: the confirmation holds for the backend's own time. */
export const UnlockAnswer = OpenMap(
  { unlocked: Type.Optional(Type.Boolean()), unlockedUntil: Type.Optional(Type.String()) },
  'UnlockAnswer',
);

export const SignOutAnswer = EmptyAnswer;

/** Who is signed in, as the shell, the access screens and the V83 visas read it. */
export const Profile = OpenMap(
  {
    name: Type.String(),
    role: Type.Optional(Type.String()),
    level: Type.Optional(Type.String()),
    department_name: Type.Optional(Type.String()),
    department_id: Type.Optional(Type.String()),
    user_id: Type.Optional(Type.String()),
    functions: Type.Optional(Type.Array(Type.String())),
    direction_id: Type.Optional(Type.String()),
    direction_name: Type.Optional(Type.String()),
    manager_name: Type.Optional(Type.String()),
    expires_on: Type.Optional(Type.String()),
  },
  'Profile',
);

/** How a field of a resource is shown and edited: "type" picks its input. */
export const FieldDescription = OpenMap(
  {
    key: Type.String({ minLength: 1 }),
    label: Type.String(),
    type: Type.String(),
    required: Type.Optional(Type.Boolean()),
    values: Type.Optional(Type.Array(Type.String())),
    valueLabels: Type.Optional(Type.Record(Type.String(), Type.String())),
  },
  'FieldDescription',
);

/** A right is granted only by the truth value true; an absent one is not granted. */
const right = Type.Optional(Type.Boolean());

/** What the person may do in one resource, and its fields. */
export const ResourceRights = OpenMap(
  {
    label: Type.String(),
    discover: right,
    read: right,
    create: right,
    update: right,
    archive: right,
    assign: right,
    approve: right,
    export: right,
    share: right,
    administer: right,
    fields: Type.Optional(Type.Array(FieldDescription)),
    displayFields: Type.Optional(Type.Array(FieldDescription)),
    confidential: Type.Optional(Type.Boolean()),
  },
  'ResourceRights',
);

/** The workspace the answers are for, and the others the person may switch to. */
export const Workspace = OpenMap(
  {
    name: Type.Optional(Type.String()),
    readOnly: Type.Optional(Type.Boolean()),
    canSwitch: Type.Optional(Type.Boolean()),
    directions: Type.Optional(Type.Array(OpenMap({ id: Type.String(), name: Type.String() }))),
  },
  'Workspace',
);

/** The revision of the module catalogue the application already holds. */
export const MeQuery = Type.Object({ workspaceDirection: QueryText, resourcesRevision: QueryText });

export const Me = OpenMap(
  {
    profile: Profile,
    /** Left out when the query's "resourcesRevision" is the current one: the application keeps
     * the catalogue it holds. */
    resources: Type.Optional(Type.Record(Type.String(), ResourceRights)),
    resourcesRevision: Type.Optional(Type.String()),
    /** Any value: compared as its text form. */
    accessRevision: Type.Optional(Type.Unknown()),
    workspace: Type.Optional(Nullable(Workspace)),
    canAuthorizeBetween: Type.Optional(Type.Boolean()),
  },
  'Me',
);
export type Me = Static<typeof Me>;

export const Options = OpenMap(
  {
    department: Type.Optional(Type.Array(Choice)),
    direction: Type.Optional(Type.Array(Choice)),
    user: Type.Optional(Type.Array(Choice)),
    client: Type.Optional(Type.Array(Choice)),
    contract: Type.Optional(Type.Array(Choice)),
    project: Type.Optional(Type.Array(Choice)),
    partner: Type.Optional(Type.Array(Choice)),
    record: Type.Optional(Type.Array(Choice)),
  },
  'Options',
);

/** The dashboards' counts, by resource. */
export const Overview = OpenMap(
  {
    counts: Type.Optional(Type.Record(Type.String(), Type.Integer({ minimum: 0 }))),
    totalItems: Type.Optional(Type.Integer({ minimum: 0 })),
  },
  'Overview',
);
