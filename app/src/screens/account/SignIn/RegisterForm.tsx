/*
 * Draws the registration form from one table of fields, so their order on screen, the focus order
 * and the field that submits all come from `FIELDS`. Each input reads `state[field]` and writes
 * back through `model.set`. The button and the last field's done key both call `model.register`,
 * whose messages leave through `onSBshow`.
 */
import { useRef, type ComponentProps, type ComponentRef } from 'react';
import { useViewModel } from '../../../lib/useViewModel';
import { useDeps } from '../../../shell/AppDeps';
import type { TextInput } from '../../../shell/primitives';
import { AccountField, MainButton, masksPassword } from '../AccountParts';
import { accountIds } from '../testIds';
import type { AccountFormProps } from './LoginForm';
import { RegisterFormModel, type RegisterField } from './RegisterFormModel';

/**
 * The omitted props are supplied by the form itself, so a table entry cannot replace a field's
 * value or its change handler.
 */
type FieldProps = Omit<ComponentProps<typeof TextInput>, 'value' | 'onChangeText' | 'placeholder'>;

/** The registration fields in screen order, each with its keyboard. */
const FIELDS: { field: RegisterField; placeholder: string; props: FieldProps }[] = [
  { field: 'c_name', placeholder: 'Company name', props: { autoCapitalize: 'words' } },
  { field: 'f_name', placeholder: 'Name', props: { autoCapitalize: 'none' } },
  { field: 'mobile', placeholder: 'Mobile', props: { keyboardType: 'phone-pad' } },
  { field: 'email', placeholder: 'Email', props: { keyboardType: 'email-address', autoCapitalize: 'none' } },
  { field: 'address', placeholder: 'Address', props: { multiline: true, autoCapitalize: 'sentences' } },
  { field: 'city', placeholder: 'City', props: {} },
  { field: 'gst_no', placeholder: 'GST No.', props: { autoCapitalize: 'characters', maxLength: 15 } },
  { field: 'password', placeholder: 'Password', props: {} },
];

export function RegisterForm({ onSBshow }: AccountFormProps) {
  const deps = useDeps();
  const [state, model] = useViewModel(() => new RegisterFormModel({ ...deps, onSBshow }));
  // Holds the inputs by their position in `FIELDS`, so field `index` can focus `index + 1`.
  const refs = useRef<(ComponentRef<typeof TextInput> | null)[]>([]);
  return (
    <>
      {FIELDS.map(({ field, placeholder, props }, index) => {
        // With eight entries this is index 7, the password. An entry appended after it would take
        // over the done key and the submit, and the password would get "next".
        const last = index === FIELDS.length - 1;
        // In the multiline address, "submit" makes the return key go on to City instead of
        // inserting a line break. The table's props are spread before the masking and return-key
        // props, so the latter win if both are given.
        return (
          <AccountField
            key={field}
            ref={(input) => {
              // The block body keeps the assignment from becoming the callback's return value,
              // which a ref callback should not have.
              refs.current[index] = input;
            }}
            testID={accountIds.registerField(field)}
            placeholder={placeholder}
            {...props}
            secureTextEntry={field === 'password' ? masksPassword(state.password) : undefined}
            returnKeyType={last ? 'done' : 'next'}
            submitBehavior={last ? undefined : 'submit'}
            onSubmitEditing={() => (last ? void model.register() : refs.current[index + 1]?.focus())}
            value={state[field]}
            onChangeText={(text) => model.set(field, text)}
          />
        );
      })}
      <MainButton testID={accountIds.registerSubmit} label="REGISTER" busy={state.isLoading} onPress={() => void model.register()} />
    </>
  );
}
