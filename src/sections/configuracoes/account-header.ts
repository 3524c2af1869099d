import { DEFAULT_USER } from '@/records/formats';
import { readProfile, type Profile } from '@/records/records';

/** Texts shared by the profile edit and password change screens. */
export const CONTA_MESSAGES = {
  profileNotFound: 'Não foi possível localizar o seu perfil',
  invalidForm: 'Preencha o formulário corretamente!',
  updated: 'Dados atualizados com sucesso!',
  profileRefused: 'Não foi possível atualizar o cadastro!',
} as const;

export const emptyProfile = (): Profile => readProfile({});

/** The picture of the shopper: the profile's photo once known, the default picture until then. */
export const profilePhoto = (profile: Profile): string => (profile.photo ? profile.photo : DEFAULT_USER);
