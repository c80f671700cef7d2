/**
 * Draws an image at the given height and one and a half times as wide: 40 gives 60.
 */
interface Props {
  alto: number;
}

/** The payment provider's logo, decorative. */
export function LogoMercadoPago({ alto }: Props) {
  return (
    <img
      src={`${import.meta.env.BASE_URL}mercadopago.webp`}
      alt=""
      aria-hidden="true"
      draggable={false}
      height={alto}
      width={Math.round(alto * 1.5)}
      class="logo-mp"
    />
  );
}
