import { createContext } from 'react';

/** False inside a home tab that has not been shown yet: it holds back its pictures until it is. */
export const TabShownContext = createContext(true);
