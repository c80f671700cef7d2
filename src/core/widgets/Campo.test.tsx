/*
 * Checks Campo's label, accessible name, attributes, length limit and handling of refused edits.
 * CampoConEstado plays the screen that owns the value: each edit goes through its filter into
 * state and comes back as `valor`. Tests about fixed markup render Campo directly with a constant
 * value instead.
 */
import { render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { useState } from 'preact/hooks';
import { describe, expect, it } from 'vitest';
import { Campo } from './Campo';

function CampoConEstado(props: { maxLength?: number; filtro?: (v: string) => string }) {
  const [valor, setValor] = useState('');
  // Without a filter each edit is kept as it is.
  const filtro = props.filtro ?? ((v: string) => v);
  return (
    <Campo
      etiqueta="Nombre"
      valor={valor}
      onChange={(v) => {
        setValor(filtro(v));
      }}
      maxLength={props.maxLength}
    />
  );
}

describe('Campo', () => {
  it('encloses its field in the label, so a tap on the label focuses the field', async () => {
    const user = userEvent.setup();
    render(<CampoConEstado />);
    await user.click(screen.getByText('Nombre'));
    expect(screen.getByLabelText('Nombre')).toHaveFocus();
  });

  it('is named by its label text alone, never by its placeholder or value (WebKit adds them otherwise)', () => {
    render(<Campo etiqueta="Código" valor="123" onChange={() => undefined} placeholder="000000" />);
    const campo = screen.getByRole('textbox', { name: 'Código' });
    const nombrePor = campo.getAttribute('aria-labelledby') ?? '';
    expect(nombrePor).not.toBe('');
    // The anchored pattern asks for the whole text; a plain string would also match a longer name
    // that merely contains it.
    expect(document.getElementById(nombrePor)).toHaveTextContent(/^Código$/);
    // The naming element must stay inside the label, so naming the field by id does not cost it
    // the tap on its text.
    expect(campo.closest('label')).toContainElement(document.getElementById(nombrePor));
  });

  it('passes the field attributes through unchanged', () => {
    render(
      <Campo
        etiqueta="Email"
        valor="ana@correo.com"
        onChange={() => undefined}
        placeholder="vos@correo.com"
        inputMode="email"
        type="email"
        autoComplete="email"
        maxLength={191}
        class="extra"
      />,
    );
    const campo = screen.getByLabelText('Email');
    expect(campo).toHaveValue('ana@correo.com');
    expect(campo).toHaveAttribute('type', 'email');
    expect(campo).toHaveAttribute('inputmode', 'email');
    expect(campo).toHaveAttribute('autocomplete', 'email');
    expect(campo).toHaveAttribute('placeholder', 'vos@correo.com');
    expect(campo).toHaveAttribute('maxlength', '191');
    expect(campo).toHaveClass('input', 'extra');
  });

  it.each([
    { caso: 'by default 255', maxLength: undefined, limite: 255 },
    { caso: 'the given limit', maxLength: 6, limite: 6 },
  ])('accepts up to $caso characters and no more', async ({ maxLength, limite }) => {
    const user = userEvent.setup();
    render(<CampoConEstado maxLength={maxLength} />);
    const campo = screen.getByLabelText('Nombre');
    await user.click(campo);
    // Pastes 20 characters too many: with a limit of 6, 26 are pasted and 6 remain.
    await user.paste('x'.repeat(limite + 20));
    expect(campo).toHaveValue('x'.repeat(limite));
  });

  it('shows the value the screen keeps when the screen refuses an edit', async () => {
    const user = userEvent.setup();
    render(<CampoConEstado filtro={(v) => v.replace(/\D/g, '')} />);
    const campo = screen.getByLabelText('Nombre');
    // After '1', typing 'a' offers '1a', which the filter turns back into '1'. That equals the
    // state already held, so Preact does not draw the screen again and the field itself must put
    // the kept value back. Then '2' gives '12', and 'b' is refused the same way.
    await user.type(campo, '1a2b');
    expect(campo).toHaveValue('12');
  });
});
