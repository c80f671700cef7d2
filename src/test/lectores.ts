// Every reader of a server answer, by name: each function a module of core/api/ exports as
// `leer…`, so a new reader joins the tables of the reader tests over odd and generated answers.

type Lector = (v: unknown) => unknown;

const modulos = import.meta.glob<Record<string, unknown>>(['../core/api/*.ts', '!../core/api/*.test.ts'], {
  eager: true,
});

function lectoresDe(todos: Record<string, Record<string, unknown>>): Record<string, Lector> {
  const encontrados: Record<string, Lector> = {};
  for (const exportado of Object.values(todos)) {
    for (const [nombre, valor] of Object.entries(exportado))
      if (/^leer[A-Z]/.test(nombre) && typeof valor === 'function') encontrados[nombre] = valor as Lector;
  }
  return encontrados;
}

export const lectores = lectoresDe(modulos);
