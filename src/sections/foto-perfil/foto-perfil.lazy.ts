import type { FotoPerfil } from '@/shell/foto-perfil.port';

/**
 * The photo change with its code fetched at the first tap (no screen needs it to show), once;
 * every later tap is handed to the same service. A fetch that fails (offline) is reported to
 * `failed` and tried again at the next tap.
 */
export function lazyFotoPerfil(load: () => Promise<FotoPerfil>, failed: (error: unknown) => void): FotoPerfil {
  let service: Promise<FotoPerfil> | undefined;
  return {
    atualizarFoto() {
      const loading = (service ??= load());
      loading.then(
        (loaded) => loaded.atualizarFoto(),
        (error: unknown) => {
          service = undefined;
          failed(error);
        },
      );
    },
  };
}
