/** How the editor takes a field's value: chips, a switch, a drop-down, or a text field. */
export type FieldFamily = 'chips' | 'switch' | 'dropdown' | 'text';

export type FieldKind =
  | 'multiselect'
  | 'user_multi'
  | 'record_multi'
  | 'id_list'
  | 'bool'
  | 'select'
  | 'user'
  | 'client'
  | 'department'
  | 'direction'
  | 'contract'
  | 'project'
  | 'partner'
  | 'record'
  | 'textarea'
  | 'number'
  | 'email'
  | 'date'
  | 'text';

export type TextKeyboard = 'default' | 'decimal-pad' | 'email-address';

export type FieldKindInput = {
  readonly family: FieldFamily;
  /** The session option list the entries come from; null for "multiselect", "select" and text kinds. */
  readonly options: string | null;
  readonly keyboard: TextKeyboard;
  readonly multiline: boolean;
  readonly datePicker: boolean;
};

const chips = (options: string | null): FieldKindInput => ({
  family: 'chips',
  options,
  keyboard: 'default',
  multiline: false,
  datePicker: false,
});
const dropdown = (options: string | null): FieldKindInput => ({
  family: 'dropdown',
  options,
  keyboard: 'default',
  multiline: false,
  datePicker: false,
});
const text = (keyboard: TextKeyboard, multiline = false, datePicker = false): FieldKindInput => ({
  family: 'text',
  options: null,
  keyboard,
  multiline,
  datePicker,
});

/** Every field kind and its input; a kind missing here fails the build. */
export const fieldKinds: Readonly<Record<FieldKind, FieldKindInput>> = {
  multiselect: chips(null),
  user_multi: chips('user'),
  record_multi: chips('record'),
  id_list: chips('record'),
  bool: {
    family: 'switch',
    options: null,
    keyboard: 'default',
    multiline: false,
    datePicker: false,
  },
  select: dropdown(null),
  user: dropdown('user'),
  client: dropdown('client'),
  department: dropdown('department'),
  direction: dropdown('direction'),
  contract: dropdown('contract'),
  project: dropdown('project'),
  partner: dropdown('partner'),
  record: dropdown('record'),
  textarea: text('default', true),
  number: text('decimal-pad'),
  email: text('email-address'),
  date: text('default', false, true),
  text: text('default'),
};

/** The kind named by a field's "type"; anything unknown is a plain text field. */
export function fieldKind(type: string): FieldKind {
  return Object.hasOwn(fieldKinds, type) ? (type as FieldKind) : 'text';
}

export function fieldInput(type: string): FieldKindInput {
  return fieldKinds[fieldKind(type)];
}
