// Window `foodkq`: a nearby dining list.
import { diningList } from './list';

export default diningList('foodkq');
