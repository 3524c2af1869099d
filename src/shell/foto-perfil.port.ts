/** The app-wide change of the profile photo, run when a screen's photo is tapped. */
export interface FotoPerfil {
  atualizarFoto(): void;
}
