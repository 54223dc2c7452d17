export { AddSavePlaceParams } from '../../../../domain/entities/add_save_place_params';
