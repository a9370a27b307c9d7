/*
 * Sets testing-library's wait limit and unmounts rendered trees after each test.
 */
import { afterEach } from 'vitest';
import { cleanup, configure } from '@testing-library/react';
import { STATE_WAIT_MS } from './waitBudget';

configure({ asyncUtilTimeout: STATE_WAIT_MS });
afterEach(() => cleanup());
