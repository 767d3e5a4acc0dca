// Window `food`: the nearby restaurants that take reservations.
import { diningList } from './list';

export default diningList('food');
