export {
  EstimateFeeRequestParams,
  ServiceRequestParams,
} from '../../../../domain/entities/estimate_fee_request_params';
