import { configure } from '@testing-library/dom';
import '@testing-library/jest-dom/vitest';

// A busy machine may take more than a second to load a lazily drawn view: waits give it longer.
configure({ asyncUtilTimeout: 5000 });
