/*
 * Checks that usarTrasPintar lags one painted frame behind its value. Pestanas shows the state
 * itself in the button and the delayed value in the panel, so the moment between the two draws can
 * be seen as a button on 'b' beside a panel on 'a'.
 */
import { render, screen } from '@testing-library/preact';
import { useState } from 'preact/hooks';
import { describe, expect, it } from 'vitest';
import { usarTrasPintar } from './usarTrasPintar';

function Pestanas() {
  const [elegida, setElegida] = useState('a');
  const pintada = usarTrasPintar(elegida);
  return (
    <>
      <button
        type="button"
        onClick={() => {
          setElegida('b');
        }}
      >
        elegida {elegida}
      </button>
      <p>panel {pintada}</p>
    </>
  );
}

describe('usarTrasPintar', () => {
  it('gives the first value at once and a change only after the frame that painted it', async () => {
    render(<Pestanas />);
    expect(screen.getByText('panel a')).toBeInTheDocument();
    // Outside act, which would run the effects at once: the tap's own render comes in a microtask.
    screen.getByRole('button').click();
    // One microtask is enough for Preact to draw the tap, but the effect that updates the panel is
    // still waiting.
    await Promise.resolve();
    expect(screen.getByRole('button')).toHaveTextContent('elegida b');
    expect(screen.getByText('panel a')).toBeInTheDocument();
    expect(await screen.findByText('panel b')).toBeInTheDocument();
  });
});
