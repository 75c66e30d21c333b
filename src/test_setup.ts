// Component tests wait for lazily loaded pages and a real backend; on a busy machine the
// testing library's default of one second for findBy/waitFor is too short to be reliable.
import { configure } from '@testing-library/dom';

configure({ asyncUtilTimeout: 5000 });
