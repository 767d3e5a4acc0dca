// Window `foodtg`: the nearby restaurants with group deals.
import { diningList } from './list';

export default diningList('foodtg');
