// Placeholder until its screen lands.
import type { AuthPageArgs } from '../../router/routers';
export function AuthPage(_props: { args?: AuthPageArgs }): null {
  return null;
}
