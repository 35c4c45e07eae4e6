// Test set-up: every property runs on the fixed seed, or under GM_FUZZ=1 on fresh ones (testing/properties.ts).
import { configureProperties } from './properties';

configureProperties();
