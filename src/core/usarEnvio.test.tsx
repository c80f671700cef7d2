/*
 * Submits a small form wired to usarEnvio and checks how often its request runs and what error it
 * shows. The requests are mocks whose promises stay pending, fail or succeed, which decides
 * whether the hook is still busy at the next submit.
 */
import { fireEvent, render, screen } from '@testing-library/preact';
import { describe, expect, it, vi } from 'vitest';
import { usarEnvio } from './usarEnvio';

function Formulario({ pedido }: { pedido: () => Promise<void> }) {
  const { enviar, alEnviar, ocupado, error } = usarEnvio();
  return (
    <form aria-label="prueba" onSubmit={alEnviar(() => enviar(pedido))}>
      <button disabled={ocupado}>Enviar</button>
      {error && <p role="alert">{error}</p>}
    </form>
  );
}

describe('usarEnvio', () => {
  it('two submits within one frame send once', () => {
    // This promise never settles, so the first request is still under way when the second submit
    // arrives.
    const pedido = vi.fn(() => new Promise<void>(() => undefined));
    render(<Formulario pedido={pedido} />);
    const formulario = screen.getByRole('form', { name: 'prueba' });
    // Both land before the disabled button is drawn.
    fireEvent.submit(formulario);
    fireEvent.submit(formulario);
    expect(pedido).toHaveBeenCalledOnce();
  });

  it('takes the next submit once the request ended, and shows its failure', async () => {
    const pedido = vi.fn().mockRejectedValueOnce(new Error('Clave incorrecta.')).mockResolvedValue(undefined);
    render(<Formulario pedido={pedido} />);
    fireEvent.submit(screen.getByRole('form', { name: 'prueba' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Clave incorrecta.');
    // The hook frees itself in the same run that sets the error text, so once the alert is drawn a
    // new submit is accepted.
    fireEvent.submit(screen.getByRole('form', { name: 'prueba' }));
    expect(pedido).toHaveBeenCalledTimes(2);
  });
});
