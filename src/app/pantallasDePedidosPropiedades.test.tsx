/*
 * Hands the six request screens to probarPantallas, each as a function that builds its element
 * around the same fixed link id.
 */
import { vi } from 'vitest';
import { MisPedidos } from '../requests/MisPedidos/MisPedidos';
import { Mudanza } from '../requests/Mudanza/Mudanza';
import { NoVoy } from '../requests/NoVoy/NoVoy';
import { Pagar } from '../requests/Pagar/Pagar';
import { Pedir } from '../requests/Pedir/Pedir';
import { Reclamos } from '../requests/Reclamos/Reclamos';
import { probarPantallas } from '../test/pantallasArbitrarias';

vi.mock('../platform/plataforma', () => import('../test/shellFalso'));

const id = 'A1b2C3d4E5f6G7h8I9j0K1l2M3';

// The keys name the screens, and passing functions leaves it to probarPantallas when and how often
// an element is built.
probarPantallas({
  NoVoy: () => <NoVoy id={id} />,
  Pedir: () => <Pedir id={id} />,
  MisPedidos: () => <MisPedidos id={id} />,
  Mudanza: () => <Mudanza id={id} />,
  Reclamos: () => <Reclamos id={id} />,
  Pagar: () => <Pagar id={id} />,
});
