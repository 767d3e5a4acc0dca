// Window `foodtg`: a nearby dining list.
import { diningList } from './list';

export default diningList('foodtg');
