import { reactive } from 'vue';

/**
 * The new-password form of the change and reset screens: `type.new` marks a new password that breaks the rule,
 * `flag` says the form may be sent. Both are worked out again on every change of a field.
 */
export function createPasswordForm<F extends string>(fields: readonly F[], rule: (text: string) => boolean) {
  const password = reactive(Object.fromEntries(fields.map((f) => [f, '']))) as Record<F, string>;
  const state = reactive({ type: { new: false }, flag: false });

  function check(): void {
    const newText = (password as Record<string, string>)['new'] ?? '';
    state.type.new = newText !== '' && !rule(newText);
    state.flag = fields.every((f) => password[f] !== '') && !state.type.new;
  }

  function set(field: F, text: unknown): void {
    password[field] = typeof text === 'string' ? text : '';
    check();
  }

  return { password, state, set, check };
}
