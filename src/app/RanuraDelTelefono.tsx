import { useEffect, useState } from 'preact/hooks';
import { plataforma } from '../platform/plataforma';
import { perezosa } from './perezosa';

interface Props {
  pieza: 'biometria' | 'sociales';
  alEntrar: (token: string) => Promise<void>;
}

const piezas = perezosa<Props>(() =>
  import('../signin/PiezasDelTelefono').then(
    (m) =>
      ({ pieza, alEntrar }: Props) =>
        pieza === 'biometria' ? (
          <m.BotonBiometria alEntrar={alEntrar} />
        ) : (
          <m.BotonesSociales alEntrar={alEntrar} />
        ),
  ),
);

/** A signed-out screen's biometric or social slot: filled on the phone only, once its chunk is here. */
export function RanuraDelTelefono(props: Props) {
  const [Lista, setLista] = useState(() => piezas.lista());
  const enTelefono = plataforma().esNativa;

  useEffect(() => {
    if (Lista || !enTelefono) return;
    let vigente = true;
    piezas.cargar().then(
      (llegada) => {
        if (vigente) setLista(() => llegada);
      },
      // Without its chunk the slot stays empty, as it does wherever the feature is absent.
      () => undefined,
    );
    return () => {
      vigente = false;
    };
  }, [Lista, enTelefono]);

  if (!enTelefono || !Lista) return null;
  return <Lista {...props} />;
}
