// The console's push tool: "sends" a notification to a customer's registered devices.

function seccionDePush(): string {
  // Needs no database, since the markup is fixed and the account is typed in by email. `{id}` in
  // the label is literal text, as a template substitution would need a dollar sign. The title and
  // text start with sample values, and the route may stay empty.
  return `<p>Llega a los teléfonos con la app abierta o que recibieron el aviso; los que tienen la sesión cerrada no.</p>
  <form method="post" action="/demo/consola/push">
    <p><label for="push-email">E-mail de la cuenta</label><br>
    <input id="push-email" name="email" type="email" autocomplete="off" required></p>
    <p><label for="push-titulo">Título</label><br>
    <input id="push-titulo" name="titulo" maxlength="120" required value="Agua del Valle"></p>
    <p><label for="push-cuerpo">Texto</label><br>
    <input id="push-cuerpo" name="cuerpo" maxlength="500" required value="Tu pedido está cerca"></p>
    <p><label for="push-url">Ruta que abre al tocarlo (opcional, por ejemplo /d/{id}/seguimiento)</label><br>
    <input id="push-url" name="url" maxlength="200" autocomplete="off"></p>
    <button type="submit">Enviar aviso</button>
  </form>`;
}

/**
 * Same shape as the other sections, although this function takes no argument.
 */
export const seccionesDePush = { push: seccionDePush };
