export { useText, useTranslations } from './translations_context';
