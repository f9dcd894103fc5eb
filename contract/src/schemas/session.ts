/** Signing in and out, identity confirmation, and the session context the shell is built from. */
import { Type, type Static } from '@sinclair/typebox';
import { AnyMap, Choice, EmptyAnswer, Nullable, OpenMap } from './common.ts';

export const SignInBody = Type.Object({
  identity: Type.String({ maxLength: 320 }),
  password: Type.String({ maxLength: 1024 }),
});
export type SignInBody = Static<typeof SignInBody>;

export const SignInAnswer = OpenMap(
  {
    token: Type.String({ minLength: 1 }),
    record: OpenMap({ id: Type.String(), email: Type.String(), name: Type.String() }),
  },
  'SignInAnswer',
);

export const ResetBody = Type.Object({ email: Type.String({ maxLength: 320 }) });

export const ConfirmResetBody = Type.Object({
  token: Type.String({ maxLength: 200 }),
  password: Type.String({ maxLength: 1024 }),
  passwordConfirm: Type.String({ maxLength: 1024 }),
});

export const UnlockBody = Type.Object({ password: Type.String({ maxLength: 1024 }) });
export const UnlockAnswer = OpenMap(
  { unlocked: Type.Literal(true), unlockedUntil: Type.String() },
  'UnlockAnswer',
);

export const SignOutAnswer = EmptyAnswer;

/** Who is signed in, as the shell, the access screens and the V83 visas read it. */
export const Profile = OpenMap(
  {
    name: Type.String(),
    email: Type.String(),
    role: Type.String(),
    level: Type.String(),
    user_id: Type.String(),
    functions: Type.Array(Type.String()),
    department_id: Type.String(),
    direction_id: Type.String(),
    direction_name: Type.String(),
    position: Type.String(),
    access_mode: Type.String(),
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

const right = Type.Boolean();

/** What the person may do in one resource, and its fields. */
export const ResourceRights = OpenMap(
  {
    label: Type.String(),
    discover: right,
    read: right,
    create: right,
    update: right,
    archive: right,
    export: right,
    share: right,
    fields: Type.Array(FieldDescription),
    displayFields: Type.Optional(Type.Array(FieldDescription)),
  },
  'ResourceRights',
);

export const Me = OpenMap(
  {
    profile: Profile,
    resources: Type.Record(Type.String(), ResourceRights),
    accessRevision: Type.Union([Type.String(), Type.Number()]),
    workspace: Type.Optional(Nullable(AnyMap)),
    canAuthorizeBetween: Type.Optional(Type.Boolean()),
  },
  'Me',
);
export type Me = Static<typeof Me>;

export const Options = OpenMap(
  {
    department: Type.Array(Choice),
    direction: Type.Array(Choice),
    user: Type.Array(Choice),
    client: Type.Array(Choice),
    contract: Type.Array(Choice),
    project: Type.Array(Choice),
    partner: Type.Array(Choice),
    record: Type.Array(Choice),
  },
  'Options',
);

/** The dashboards' counts, by resource. */
export const Overview = OpenMap(
  {
    counts: Type.Record(Type.String(), Type.Integer({ minimum: 0 })),
    totalItems: Type.Integer({ minimum: 0 }),
    workspaceDirection: Type.Optional(Type.String()),
  },
  'Overview',
);
