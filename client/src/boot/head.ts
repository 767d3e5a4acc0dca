// The page's head script (see early.ts).
import { leaveEarly } from './early';

leaveEarly();
