/*
 * Checks the dialog that binds a superior's code, with a fake backend and recorded toasts standing
 * in for the real ones. The dialog takes `close` from its context and `onBound` as a prop, so
 * `open` supplies both as mocks and hands them back for the tests to inspect.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { TextInput } from 'react-native';

import { installFakeBackend, settle } from '../../../../test/fake_backend';
import { spyOnScreenEffects } from '../../../../test/screen_effects';
import { DialogContext } from '../../../app_configuration/dialog_context';
import { BindSuperiorDialog } from '../bind_superior_dialog';

const effects = spyOnScreenEffects();

function open() {
  const close = jest.fn();
  const onBound = jest.fn();
  render(
    <DialogContext.Provider value={{ close }}>
      <BindSuperiorDialog onBound={onBound} />
    </DialogContext.Provider>,
  );
  return { close, onBound };
}

test('the label "上级ID" goes to the field, which carries its name', () => {
  // Replaced on the prototype, because the test has no hold of the field's own instance.
  const focus = jest.spyOn(TextInput.prototype, 'focus').mockImplementation(() => undefined);
  open();
  fireEvent.press(screen.getByTestId('bind-label'));
  expect(focus).toHaveBeenCalled();
  expect(screen.getByLabelText('上级ID')).toBe(screen.getByTestId('bind-input'));
});

test('an empty code is refused; a code the backend takes binds and closes', async () => {
  const backend = installFakeBackend({ 'login/bindSuperior': '{"code": 1, "msg": "绑定成功"}' });
  const { close, onBound } = open();
  fireEvent.press(screen.getByTestId('bind-confirm'));
  expect(effects.toasts()).toEqual(['上级ID不能为空']);
  // The empty code is stopped before anything is sent, so the single request seen further down can
  // only come from the second press.
  expect(backend.sent).toHaveLength(0);

  fireEvent.changeText(screen.getByTestId('bind-input'), 'ABC123');
  fireEvent.press(screen.getByTestId('bind-confirm'));
  await settle();
  expect(backend.sent.map((r) => r.params.get('superior'))).toEqual(['ABC123']);
  expect(onBound).toHaveBeenCalledWith('ABC123');
  expect(close).toHaveBeenCalled();
  expect(effects.toasts()).toEqual(['上级ID不能为空', '绑定成功']);
});
